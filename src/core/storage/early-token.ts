// Imported first by the entry, so the read runs before the rest of the bundle is evaluated.
import { platformSecureStore } from '../platform/secure-store';
import { readTokenEarly } from './token-storage';

readTokenEarly(platformSecureStore());
