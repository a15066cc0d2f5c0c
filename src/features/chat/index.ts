// What the chat offers the other features: opening the conversation about an order or a shop.
export { useOpenChat } from './open-chat';
