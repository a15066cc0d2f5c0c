// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_LINK_PREFIXES, wellKnownFiles } from '../../scripts/app-links.mjs';

const PRINT =
  'a1:B2:c3:d4:e5:f6:07:18:29:3a:4b:5c:6d:7e:8f:90:a1:b2:c3:d4:e5:f6:07:18:29:3a:4b:5c:6d:7e:8f:90';
const PRINT_UPPER = PRINT.toUpperCase();
const OTHER = 'FF'.repeat(32);

describe('the .well-known files for app links', () => {
  it('state the Android package and its certificates, in the form Android compares', () => {
    const files = wellKnownFiles({ ANDROID_CERT_SHA256: ` ${PRINT}, ${OTHER} ,${PRINT_UPPER}` });
    expect(Object.keys(files)).toEqual(['assetlinks.json']);
    expect(files['assetlinks.json']).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'id.wesaku.app',
          sha256_cert_fingerprints: [PRINT_UPPER, OTHER.match(/../g)!.join(':')],
        },
      },
    ]);
  });

  it('give iOS the same route prefixes as the Android filter, for the team and bundle id', () => {
    const files = wellKnownFiles({ APPLE_TEAM_ID: 'AB12CD34EF', APP_ID: 'id.wesaku.staging' });
    expect(files).toEqual({
      'apple-app-site-association': {
        applinks: {
          details: [
            {
              appIDs: ['AB12CD34EF.id.wesaku.staging'],
              components: APP_LINK_PREFIXES.map((p) => ({ '/': `${p}*` })),
            },
          ],
        },
      },
    });
  });

  it.each([
    [{ ANDROID_CERT_SHA256: 'A1:B2:C3' }, /fingerprint/],
    [{ ANDROID_CERT_SHA256: PRINT_UPPER.replace('A1', 'G1') }, /fingerprint/],
    [{ APPLE_TEAM_ID: 'ab12cd34ef' }, /team id/],
    [{ APPLE_TEAM_ID: 'AB12CD34EF/../x' }, /team id/],
    [{ APPLE_TEAM_ID: 'AB12CD34EF', APP_ID: 'id.wesaku"app' }, /app id/],
  ])('refuse a setting that is not what it claims: %o', (env, message) => {
    expect(() => wellKnownFiles(env)).toThrow(message);
  });

  it('are written by the script, which fails when it has nothing to write', () => {
    const script = fileURLToPath(new URL('../../scripts/app-links.mjs', import.meta.url));
    const out = mkdtempSync(path.join(os.tmpdir(), 'wesaku-well-known-'));
    try {
      const env = { ...process.env, ANDROID_CERT_SHA256: PRINT, APPLE_TEAM_ID: 'AB12CD34EF' };
      const run = spawnSync(process.execPath, [script, out], { env, encoding: 'utf8' });
      expect(run.status, run.stderr).toBe(0);
      expect(readdirSync(out).sort()).toEqual(['apple-app-site-association', 'assetlinks.json']);
      expect(JSON.parse(readFileSync(path.join(out, 'assetlinks.json'), 'utf8'))).toEqual(
        wellKnownFiles({ ANDROID_CERT_SHA256: PRINT })['assetlinks.json'],
      );

      const bare = { ...process.env, ANDROID_CERT_SHA256: '', APPLE_TEAM_ID: '' };
      const none = spawnSync(process.execPath, [script, path.join(out, 'x')], {
        env: bare,
        encoding: 'utf8',
      });
      expect(none.status).toBe(1);
      expect(none.stderr).toMatch(/ANDROID_CERT_SHA256/);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
