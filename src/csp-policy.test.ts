import {
  FIREBASE_HOSTS,
  contentSecurityPolicy,
  headerPolicy,
  metaPolicy,
  type BuildEnv,
} from './csp-policy';

const FIREBASE = {
  VITE_FIREBASE_API_KEY: 'AIza-key',
  VITE_FIREBASE_PROJECT_ID: 'wesaku',
  VITE_FIREBASE_APP_ID: '1:42:web:ab',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '42',
  VITE_FIREBASE_VAPID_KEY: 'BPub',
};

const sources = (env: BuildEnv, name: string) =>
  new Map(contentSecurityPolicy(env).directives).get(name);

describe('the policy of a build', () => {
  it.each([
    {
      case: 'demo build: no API origin, the default realtime and tile hosts',
      env: {},
      img: ["'self'", 'data:', 'blob:', 'https:'],
      connect: ["'self'", 'wss://ws-ap1.pusher.com', 'https://ws-ap1.pusher.com'],
    },
    {
      case: 'local server build: loopback http server and a local Pusher-protocol server',
      env: {
        VITE_API_HOST: 'http://127.0.0.1:8790/',
        VITE_PUSHER_WS_HOST: '127.0.0.1',
        VITE_PUSHER_WS_PORT: '6001',
        VITE_PUSHER_TLS: '0',
      },
      img: ["'self'", 'data:', 'blob:', 'https:', 'http://127.0.0.1:8790'],
      connect: [
        "'self'",
        'http://127.0.0.1:8790',
        'ws://127.0.0.1:6001',
        'wss://127.0.0.1:6001',
        'http://127.0.0.1:6001',
        'https://127.0.0.1:6001',
      ],
    },
    {
      case: 'production: a path on the host, another cluster, own tile and picture hosts, Firebase',
      env: {
        VITE_API_HOST: ' https://api.wesaku.id/v2 ',
        VITE_PUSHER_CLUSTER: 'mt1',
        VITE_OSM_TILE_HOST: 'https://tiles.wesaku.id',
        VITE_IMAGE_HOSTS:
          'https://cdn.wesaku.id/media, https://img.wesaku.id https://cdn.wesaku.id',
        ...FIREBASE,
      },
      img: ["'self'", 'data:', 'blob:', 'https:'],
      connect: [
        "'self'",
        'https://api.wesaku.id',
        'wss://ws-mt1.pusher.com',
        'https://ws-mt1.pusher.com',
        ...FIREBASE_HOSTS,
      ],
    },
    {
      case: 'demo forced over a server host; Firebase with a blank setting is off',
      env: {
        VITE_API_HOST: 'https://api.wesaku.id',
        VITE_DEMO: '1',
        ...FIREBASE,
        VITE_FIREBASE_VAPID_KEY: ' ',
      },
      img: ["'self'", 'data:', 'blob:', 'https:'],
      connect: ["'self'", 'wss://ws-ap1.pusher.com', 'https://ws-ap1.pusher.com'],
    },
  ])('$case', ({ env, img, connect }) => {
    expect(sources(env, 'img-src')).toEqual(img);
    expect(sources(env, 'connect-src')).toEqual(connect);
  });

  it('loads pictures over https from any host, over http from named loopback hosts only, and says what it left out', () => {
    const csp = contentSecurityPolicy({
      VITE_API_HOST: 'http://api.wesaku.id',
      VITE_OSM_TILE_HOST: 'http://tile.example.org',
      VITE_IMAGE_HOSTS: 'http://localhost:9000 http://img.wesaku.id',
    });
    expect(new Map(csp.directives).get('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https:',
      'http://localhost:9000',
    ]);
    // Never plain http at large.
    expect(metaPolicy(csp)).not.toMatch(/img-src[^;]* http:(\s|;|$)/);
    expect(csp.warnings).toEqual([
      expect.stringContaining('VITE_OSM_TILE_HOST: http://tile.example.org'),
      expect.stringContaining('VITE_IMAGE_HOSTS: http://img.wesaku.id'),
    ]);
    // The server itself stays reachable: that is the build's own setting.
    expect(new Map(csp.directives).get('connect-src')).toContain('http://api.wesaku.id');
  });

  it.each([['api.wesaku.id'], ['data:text/plain,x']])('refuses a server host of %s', (host) => {
    expect(() => contentSecurityPolicy({ VITE_API_HOST: host })).toThrow(/VITE_API_HOST/);
  });

  it('runs scripts from the app itself only, and forbids framing in the header alone', () => {
    const csp = contentSecurityPolicy({});
    const meta = metaPolicy(csp);
    expect(meta).toContain("script-src 'self';");
    expect(meta).not.toMatch(/unsafe-eval|frame-ancestors/);
    expect(headerPolicy(csp)).toBe(`${meta}; frame-ancestors 'none'`);
  });
});

describe('the policy and the app read the same settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each<Record<string, string>>([
    {},
    { VITE_API_HOST: 'https://api.wesaku.id/', VITE_OSM_TILE_HOST: 'https://tiles.wesaku.id' },
    {
      VITE_API_HOST: 'http://127.0.0.1:8790',
      VITE_PUSHER_WS_HOST: '127.0.0.1',
      VITE_PUSHER_WS_PORT: '6001',
      VITE_PUSHER_TLS: '0',
      VITE_PUSHER_CLUSTER: 'eu',
    },
    { VITE_API_HOST: 'https://api.wesaku.id', ...FIREBASE },
    { VITE_API_HOST: 'https://api.wesaku.id', ...FIREBASE, VITE_FIREBASE_APP_ID: '' },
    // Which request headers go out is the server's CORS matter; the policy stays as it is.
    { VITE_API_HOST: 'https://api.wesaku.id', VITE_IDEMPOTENCY_HEADER: '0' },
  ])('%o', async (env) => {
    for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value);
    const config = await import('./core/config');
    const connect = sources(env, 'connect-src')!;
    if (!config.useDemoBackend) expect(connect).toContain(new URL(config.apiBaseUrl).origin);
    // Where the realtime channel's socket goes, from a page served over http and over https.
    const { realtimeSettingsProvider } = await import('./core/realtime/realtime-settings');
    const { socketUrl } = await import('./core/realtime/pusher-protocol');
    const { Container } = await import('./core/container');
    const realtime = new Container().read(realtimeSettingsProvider);
    for (const secureOrigin of [false, true])
      expect(connect).toContain(new URL(socketUrl(realtime, secureOrigin)).origin);
    const tiles = new URL(config.osmTileHost);
    expect(sources(env, 'img-src')).toContain(
      tiles.protocol === 'https:' ? 'https:' : tiles.origin,
    );
    expect(connect.includes(FIREBASE_HOSTS[0]!)).toBe(config.firebaseWebConfigured);
    expect(config.idempotencyHeader).toBe(env.VITE_IDEMPOTENCY_HEADER !== '0');
    const { VITE_IDEMPOTENCY_HEADER: _header, ...rest } = env;
    expect(contentSecurityPolicy(env)).toEqual(contentSecurityPolicy(rest));
  });
});
