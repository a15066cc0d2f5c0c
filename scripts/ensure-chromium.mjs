// Makes sure a Chromium is there for the browser tests: Debian's package when it may be installed.
import { spawnSync } from 'node:child_process';
import { chromiumPath } from './chromium-path.mjs';

export function ensureChromium() {
  const found = chromiumPath();
  if (found) return found;
  const asRoot = process.getuid?.() === 0;
  const sudo = !asRoot && spawnSync('sudo', ['-n', 'true']).status === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
  if (hasApt && (asRoot || sudo)) {
    const prefix = asRoot ? [] : ['sudo', '-n'];
    console.log('Chromium tidak ditemukan; memasang paket Debian "chromium"…');
    const sh = (cmd) =>
      spawnSync(prefix[0] ?? cmd[0], prefix.length ? [...prefix.slice(1), ...cmd] : cmd.slice(1), {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    sh(['apt-get', 'update', '-qq']);
    sh(['apt-get', 'install', '-y', '-qq', 'chromium']);
    const installed = chromiumPath();
    if (installed) return installed;
  }
  console.error(
    'Chromium tidak ditemukan. Pasang Chromium (Debian/Ubuntu: "sudo apt-get install chromium"),\n' +
      'atau set CHROMIUM_PATH ke berkas chromium/chrome, lalu jalankan lagi.',
  );
  process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium());
