// Build settings. Everything a deployment may change lives here; nothing is configured at run time.
const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function integer(value: unknown, fallback: number): number {
  const n = typeof value === 'string' ? Number.parseInt(value, 10) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** Server host with scheme, without trailing slash; empty means the demo backend answers. */
export const serverHost = text(env.VITE_API_HOST, '').replace(/\/+$/, '');
export const useDemoBackend = serverHost === '' || env.VITE_DEMO === '1';
export const apiBaseUrl = `${serverHost || 'https://demo.wesaku.invalid'}/api/v1`;
export const connectTimeoutMs = integer(env.VITE_CONNECT_TIMEOUT_MS, 15_000);
export const demoDelayMs = integer(env.VITE_DEMO_DELAY_MS, 400);
/** `0` leaves out the Idempotency-Key header, for a server whose CORS refuses it. */
export const idempotencyHeader = env.VITE_IDEMPOTENCY_HEADER !== '0';

export const appPackageId = 'id.wesaku.app';
export const osmTileHost = text(env.VITE_OSM_TILE_HOST, 'https://tile.openstreetmap.org');
export const whatsAppHost = text(env.VITE_WHATSAPP_HOST, 'https://wa.me');
export const mapsHost = text(env.VITE_MAPS_HOST, 'https://www.google.com');

export const pusherKey = text(env.VITE_PUSHER_KEY, '5a1b3c8e2d4f6a0b9c7e');
export const pusherCluster = text(env.VITE_PUSHER_CLUSTER, 'ap1');
/** Overrides the cluster's WebSocket host, e.g. a local Pusher-protocol server. */
export const pusherWsHost = text(env.VITE_PUSHER_WS_HOST, '');
export const pusherWsPort = integer(env.VITE_PUSHER_WS_PORT, 443);
export const pusherForceTls = env.VITE_PUSHER_TLS !== '0';

/**
 * Firebase Cloud Messaging for the web build (phones take theirs from google-services.json /
 * GoogleService-Info.plist). Without these the web app runs with push switched off.
 */
export const firebaseWebConfig = {
  apiKey: text(env.VITE_FIREBASE_API_KEY, ''),
  projectId: text(env.VITE_FIREBASE_PROJECT_ID, ''),
  appId: text(env.VITE_FIREBASE_APP_ID, ''),
  messagingSenderId: text(env.VITE_FIREBASE_MESSAGING_SENDER_ID, ''),
};
/** The web push key pair's public key (Firebase console, Cloud Messaging, Web configuration). */
export const firebaseVapidKey = text(env.VITE_FIREBASE_VAPID_KEY, '');
export const firebaseWebConfigured =
  Object.values(firebaseWebConfig).every((v) => v !== '') && firebaseVapidKey !== '';
