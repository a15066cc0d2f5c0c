// Installs what the app needs and starts it on its demo backend on 127.0.0.1.
import { ensureDependencies, start } from './lib.mjs';

ensureDependencies();
const port = process.env.PORT ?? '5173';
const child = start('npx', ['vite', '--host', '127.0.0.1', '--port', port, '--strictPort'], {
  env: { ...process.env, VITE_API_HOST: '' },
  stdio: ['inherit', 'pipe', 'inherit'],
});
let announced = false;
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /ready|Local/i.test(String(chunk))) {
    announced = true;
    console.log(`\nWESAKU (backend demo) berjalan. Buka: http://127.0.0.1:${port}/\n`);
  }
});
child.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
