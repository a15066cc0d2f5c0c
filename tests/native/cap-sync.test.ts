// @vitest-environment jsdom
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_LINK_PREFIXES } from '../../scripts/app-links.mjs';
import { cap, ensureNode22 } from '../../scripts/node22.mjs';
import { DEFAULT_APP_LINKS_HOST } from '../../src/core/platform/native-shell';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
let webDir = '';

beforeAll(() => {
  // Node 22 for the CLI comes from npm on first use; then a web build of our own, not dist/.
  ensureNode22();
  webDir = mkdtempSync(path.join(os.tmpdir(), 'wesaku-cap-web-'));
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const build = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', webDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: root, encoding: 'utf8' },
  );
  expect(build.status, build.stderr).toBe(0);
}, 120_000);

afterAll(() => {
  if (webDir) rmSync(webDir, { recursive: true, force: true });
});

describe('the native projects', () => {
  it('sync from the web build and stay as committed', { timeout: 90_000 }, () => {
    const sync = cap(['sync'], {
      env: { ...process.env, CAPACITOR_WEB_DIR: webDir },
      stdio: 'pipe',
    });
    expect(sync.status, `${sync.stdout}\n${sync.stderr}`).toBe(0);
    for (const copied of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      expect(existsSync(path.join(root, copied, 'index.html'))).toBe(true);
    }
    // Plug-in lists, Gradle includes and Package.swift match package.json; copies are ignored.
    const status = execFileSync(
      'git',
      // A checkout owned by another user (CI containers) is still ours to read.
      [
        '-c',
        `safe.directory=${root}`,
        'status',
        '--porcelain',
        '--untracked-files=all',
        '--',
        'android',
        'ios',
      ],
      { cwd: root, encoding: 'utf8' },
    );
    expect(status).toBe('');
  });

  it('ask for location, the camera, photos and notifications', () => {
    const manifest = xml(read('android/app/src/main/AndroidManifest.xml'));
    const permissions = [...manifest.querySelectorAll('uses-permission')].map((p) =>
      p.getAttribute('android:name'),
    );
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );
    const plist = xml(read('ios/App/App/Info.plist'));
    const usage = Object.fromEntries(
      [...plist.querySelectorAll('dict > key')]
        .filter((key) => key.textContent?.endsWith('UsageDescription'))
        .map((key) => [key.textContent, key.nextElementSibling?.textContent ?? '']),
    );
    expect(Object.keys(usage).sort()).toEqual([
      'NSCameraUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    for (const text of Object.values(usage)) expect(text).toMatch(/^WESAKU \S.{20,}/);
  });

  it('open the route areas on the app-links host, verified', () => {
    const manifest = xml(read('android/app/src/main/AndroidManifest.xml'));
    const filters = [...manifest.querySelectorAll('activity intent-filter')].filter(
      (f) => f.getAttribute('android:autoVerify') === 'true',
    );
    expect(filters).toHaveLength(1);
    const filter = filters[0]!;
    const names = (tag: string) =>
      [...filter.querySelectorAll(tag)].map((e) => e.getAttribute('android:name'));
    const data = (attribute: string) =>
      [...filter.querySelectorAll('data')]
        .map((d) => d.getAttribute(attribute))
        .filter((v) => v !== null);
    expect(names('action')).toEqual(['android.intent.action.VIEW']);
    expect(names('category').sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    // Verification needs https only: an http scheme in the same filter makes it fail.
    expect(data('android:scheme')).toEqual(['https']);
    expect(data('android:host')).toEqual(['${appLinksHost}']);
    expect(data('android:pathPrefix').sort()).toEqual([...APP_LINK_PREFIXES].sort());

    // One default host for the web app, Gradle and Xcode.
    expect(read('android/app/build.gradle')).toMatch(
      new RegExp(`def appLinksHost = .*\\?: '${DEFAULT_APP_LINKS_HOST.replace('.', '\\.')}'\\n`),
    );
    const xcode = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/APP_LINKS_HOST = (.+);/g),
    ];
    expect(xcode.map((m) => m[1])).toEqual([DEFAULT_APP_LINKS_HOST, DEFAULT_APP_LINKS_HOST]);
    expect(read('ios/App/App/App.entitlements')).toContain(
      '<string>applinks:$(APP_LINKS_HOST)</string>',
    );
  });
});

// jsdom's parser: the project has no XML library of its own.
function xml(text: string) {
  return new DOMParser().parseFromString(text, 'text/xml');
}
