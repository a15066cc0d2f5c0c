/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string;
  readonly VITE_DEMO?: string;
  readonly VITE_CONNECT_TIMEOUT_MS?: string;
  readonly VITE_DEMO_DELAY_MS?: string;
  readonly VITE_OSM_TILE_HOST?: string;
  readonly VITE_WHATSAPP_HOST?: string;
  readonly VITE_MAPS_HOST?: string;
  readonly VITE_PUSHER_KEY?: string;
  readonly VITE_PUSHER_CLUSTER?: string;
  readonly VITE_PUSHER_WS_HOST?: string;
  readonly VITE_PUSHER_WS_PORT?: string;
  readonly VITE_PUSHER_TLS?: string;
}
