import { first } from './first';

export const second = () => (first.length > 0 ? 1 : 0);
