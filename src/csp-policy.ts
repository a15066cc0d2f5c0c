// The Content Security Policy of a build, computed from the same VITE_* settings that
// core/config.ts reads, so the policy allows exactly the hosts this build talks to. Used by
// vite.config.ts. Settings about what a request carries (VITE_IDEMPOTENCY_HEADER) are the
// server's CORS matter and leave the policy as it is.

export type BuildEnv = Record<string, string | undefined>;

export interface Csp {
  /** Directive name → sources, in the order they are written. */
  directives: [string, string[]][];
  /** Settings that were left out of the policy, for the build to warn about. */
  warnings: string[];
}

// The same readings as core/config.ts.
function text(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function integer(value: string | undefined, fallback: number): number {
  const n = typeof value === 'string' ? Number.parseInt(value, 10) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

// Hosts the Firebase web SDK reaches for a push token.
export const FIREBASE_HOSTS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

const FIREBASE_SETTINGS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_VAPID_KEY',
];

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function originOf(setting: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${setting} is not an address with a scheme: "${value}"`);
  }
  if (url.origin === 'null') throw new Error(`${setting} has no origin: "${value}"`);
  return url.origin;
}

/**
 * Pictures come over https from any host: the server may keep them on a storage host or a CDN
 * it never names. Plain http is allowed for loopback hosts alone, one by one, which a local build
 * against a server on this machine needs and which browsers treat as secure anyway. Answers
 * the http origin to name; an https one is covered already.
 */
function pictureOrigin(setting: string, value: string, warnings: string[]): string | undefined {
  const origin = originOf(setting, value);
  const url = new URL(origin);
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return origin;
  warnings.push(`${setting}: ${origin} left out of img-src, pictures are loaded over https only`);
  return undefined;
}

function realtimeOrigins(env: BuildEnv): string[] {
  const host = text(env.VITE_PUSHER_WS_HOST, '');
  const tls = env.VITE_PUSHER_TLS !== '0';
  const port = integer(env.VITE_PUSHER_WS_PORT, 443);
  const authority = host
    ? `${host}:${port}`
    : `ws-${text(env.VITE_PUSHER_CLUSTER, 'ap1')}.pusher.com`;
  // Without forced TLS the client still uses wss on an https page. The same host over http(s)
  // is asked in an outage whether it answers before a socket is dialled.
  const schemes = tls ? ['wss', 'https'] : ['ws', 'wss', 'http', 'https'];
  return schemes.map((scheme) => `${scheme}://${authority}`);
}

const unique = (values: (string | undefined)[]) => [
  ...new Set(values.filter((v): v is string => v !== undefined)),
];

export function contentSecurityPolicy(env: BuildEnv): Csp {
  const warnings: string[] = [];
  const serverHost = text(env.VITE_API_HOST, '').replace(/\/+$/, '');
  const demo = serverHost === '' || env.VITE_DEMO === '1';
  // With the demo backend every answer comes from inside the app.
  const apiOrigin = demo ? undefined : originOf('VITE_API_HOST', serverHost);
  // Push is on only with every one of its settings, as in core/config.ts.
  const firebase = FIREBASE_SETTINGS.every((key) => text(env[key], '') !== '');
  const imageHosts = text(env.VITE_IMAGE_HOSTS, apiOrigin ?? '')
    .split(/[\s,]+/)
    .filter((host) => host !== '');
  const tileHost = text(env.VITE_OSM_TILE_HOST, 'https://tile.openstreetmap.org');

  return {
    directives: [
      ['default-src', ["'self'"]],
      ['script-src', ["'self'"]],
      // MUI's Emotion writes its styles into <style> elements at run time.
      ['style-src', ["'self'", "'unsafe-inline'"]],
      [
        'img-src',
        unique([
          "'self'",
          'data:',
          'blob:',
          'https:',
          pictureOrigin('VITE_OSM_TILE_HOST', tileHost, warnings),
          ...imageHosts.map((host) => pictureOrigin('VITE_IMAGE_HOSTS', host, warnings)),
        ]),
      ],
      [
        'connect-src',
        unique(["'self'", apiOrigin, ...realtimeOrigins(env), ...(firebase ? FIREBASE_HOSTS : [])]),
      ],
      ['worker-src', ["'self'"]],
      ['manifest-src', ["'self'"]],
      ['object-src', ["'none'"]],
      ['base-uri', ["'self'"]],
      ['form-action', ["'self'"]],
    ],
    warnings,
  };
}

/** The policy as a <meta> element carries it. */
export function metaPolicy(csp: Csp): string {
  return csp.directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The policy as a server sends it: a header may also forbid framing, which a <meta> cannot. */
export function headerPolicy(csp: Csp): string {
  return `${metaPolicy(csp)}; frame-ancestors 'none'`;
}
