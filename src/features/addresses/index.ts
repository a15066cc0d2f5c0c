// What the saved addresses offer the other features: the list, to choose a place from.
export { addressesKey, addressesProvider } from './data/addresses-provider';
export type { SavedAddress } from './data/saved-address';
