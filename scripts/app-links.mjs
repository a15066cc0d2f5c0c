// Writes the files that let the app-links host hand its links to the installed apps: the web host
// must serve them at https://<host>/.well-known/ (the iOS one as application/json).
//   node scripts/app-links.mjs [outDir]      (default dist/.well-known, after npm run build)
// Settings (environment): ANDROID_CERT_SHA256 (signing certificates' SHA-256, comma-separated),
// APPLE_TEAM_ID, APP_ID (default id.wesaku.app, the Android package and the iOS bundle id).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEFAULT_APP_ID = 'id.wesaku.app';

/** Path prefixes that open in the app: the route table's top-level areas. */
export const APP_LINK_PREFIXES = [
  '/home',
  '/orders',
  '/account',
  '/courier',
  '/notifications',
  '/chat',
  '/login',
  '/register',
  '/forgot-password',
];

const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

function appId(id) {
  if (!APP_ID.test(id)) throw new Error(`Not an app id: ${JSON.stringify(id)}`);
  return id;
}

/** "aa:bb…" or "AABB…" (32 bytes) as the colon-separated upper-case form Android compares. */
export function fingerprint(text) {
  const hex = text.replace(/[\s:]/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) {
    throw new Error(`Not a SHA-256 certificate fingerprint: ${JSON.stringify(text)}`);
  }
  return hex.match(/../g).join(':');
}

/** Digital Asset Links statement: the app of this package, signed with these certificates. */
export function assetLinks({ packageId = DEFAULT_APP_ID, fingerprints }) {
  if (fingerprints.length === 0) throw new Error('No certificate fingerprint given');
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: appId(packageId),
        sha256_cert_fingerprints: [...new Set(fingerprints.map(fingerprint))],
      },
    },
  ];
}

/** apple-app-site-association: the app's routes open in the app of this team and bundle id. */
export function appleAppSiteAssociation({ teamId, bundleId = DEFAULT_APP_ID }) {
  if (!TEAM_ID.test(teamId ?? ''))
    throw new Error(`Not an Apple team id: ${JSON.stringify(teamId)}`);
  return {
    applinks: {
      details: [
        {
          appIDs: [`${teamId}.${appId(bundleId)}`],
          // Prefixes, as Android's pathPrefix matches them.
          components: APP_LINK_PREFIXES.map((prefix) => ({ '/': `${prefix}*` })),
        },
      ],
    },
  };
}

/** The files to write, by name, for the given settings; a platform without its settings is left out. */
export function wellKnownFiles(env) {
  const id = env.APP_ID || DEFAULT_APP_ID;
  const prints = (env.ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const files = {};
  if (prints.length > 0) {
    files['assetlinks.json'] = assetLinks({ packageId: id, fingerprints: prints });
  }
  if (env.APPLE_TEAM_ID) {
    files['apple-app-site-association'] = appleAppSiteAssociation({
      teamId: env.APPLE_TEAM_ID,
      bundleId: id,
    });
  }
  return files;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = path.resolve(process.argv[2] ?? 'dist/.well-known');
  const files = wellKnownFiles(process.env);
  if (Object.keys(files).length === 0) {
    console.error('Set ANDROID_CERT_SHA256 and/or APPLE_TEAM_ID: nothing to write.');
    process.exit(1);
  }
  mkdirSync(out, { recursive: true });
  for (const [name, body] of Object.entries(files)) {
    writeFileSync(path.join(out, name), JSON.stringify(body, null, 2) + '\n');
    console.log(path.join(out, name));
  }
}
