import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';

export interface SoketiApp {
  id: string;
  key: string;
  secret: string;
}

export interface Soketi {
  readonly port: number;
  /** http://127.0.0.1:<port>, where both the WebSocket and the HTTP API listen. */
  readonly url: string;
  readonly app: SoketiApp;
  /** Kills the process at once, as a crash would. */
  kill(): Promise<void>;
  /** Starts it again on the same port after `kill`. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export const defaultSoketiApp: SoketiApp = {
  id: 'wesaku',
  key: '5a1b3c8e2d4f6a0b9c7e',
  secret: 'wesaku-local-secret',
};

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

const canListen = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

/** `first-last` from the environment, e.g. SOKETI_PORTS=5106-5119. */
export function portRange(text: string | undefined): [number, number] | undefined {
  const match = /^\s*(\d+)\s*-\s*(\d+)\s*$/.exec(text ?? '');
  if (!match) {
    if (text?.trim()) throw new Error(`SOKETI_PORTS must read first-last, not "${text}"`);
    return undefined;
  }
  const [first, last] = [Number(match[1]), Number(match[2])];
  if (first < 1 || last > 65_535 || first > last)
    throw new Error(`SOKETI_PORTS must read first-last, not "${text}"`);
  return [first, last];
}

/**
 * A port of the range that is free and claimed by no other soketi of this machine: the claim (a
 * directory naming its process) outlives a kill, so that no one takes the port of a soketi that
 * is down for a while and comes back on it. A claim whose process is gone is taken over.
 */
async function claimPort([first, last]: [number, number]): Promise<{
  port: number;
  free: () => void;
}> {
  const claims = join(tmpdir(), 'soketi-ports');
  mkdirSync(claims, { recursive: true });
  const alive = (pid: number) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  const owner = (claim: string) => {
    try {
      return Number(readFileSync(join(claim, 'pid'), 'utf8'));
    } catch {
      return 0;
    }
  };
  for (let port = first; port <= last; port++) {
    const claim = join(claims, String(port));
    // Made whole beside it, then renamed into place: nobody sees a claim without its process.
    const draft = mkdtempSync(join(claims, 'draft-'));
    writeFileSync(join(draft, 'pid'), String(process.pid));
    const holder = owner(claim);
    if (holder && alive(holder)) {
      rmSync(draft, { recursive: true, force: true });
      continue;
    }
    if (holder) rmSync(claim, { recursive: true, force: true });
    try {
      renameSync(draft, claim);
    } catch {
      rmSync(draft, { recursive: true, force: true });
      continue; // claimed meanwhile
    }
    if (await canListen(port))
      return { port, free: () => rmSync(claim, { recursive: true, force: true }) };
    rmSync(claim, { recursive: true, force: true });
  }
  throw new Error(`No free port in SOKETI_PORTS ${first}-${last}`);
}

async function waitReady(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`soketi exited (${child.exitCode}):\n${log()}`);
    try {
      const answer = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (answer.ok && (await answer.text()) === 'OK') return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`soketi did not start on ${url}:\n${log()}`);
}

/**
 * A Pusher-protocol server on 127.0.0.1 in its own process. Everything it opens is bound
 * to 127.0.0.1: its defaults listen on every interface and look for peers over UDP broadcast.
 */
export async function startSoketi(
  options: { port?: number; app?: SoketiApp; debug?: boolean } = {},
): Promise<Soketi> {
  // Without a port, one from SOKETI_PORTS, or any the system has free.
  const range = options.port === undefined ? portRange(process.env.SOKETI_PORTS) : undefined;
  const claimed = range ? await claimPort(range) : undefined;
  const port = options.port ?? claimed?.port ?? (await freePort());
  const app = options.app ?? defaultSoketiApp;
  const [metricsPort, clusterPort] = [await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'soketi-'));
  const configFile = join(dir, 'config.json');
  writeFileSync(
    configFile,
    JSON.stringify({
      host: '127.0.0.1',
      port,
      debug: options.debug ?? false,
      'appManager.array.apps': [{ ...app, enabled: true, enableClientMessages: false }],
      'metrics.enabled': false,
      'metrics.host': '127.0.0.1',
      'metrics.port': metricsPort,
      'cluster.hostname': '127.0.0.1',
      'cluster.address': '127.0.0.1',
      'cluster.unicast': '127.0.0.1',
      'cluster.port': clusterPort,
    }),
  );
  const bin = createRequire(import.meta.url).resolve('@soketi/soketi/bin/server.js');
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | undefined;
  let output = '';

  const launch = async () => {
    output = '';
    const started = spawn(process.execPath, [bin, 'start', `--config=${configFile}`], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, DISCOVERY_HOSTNAME: '127.0.0.1' },
    });
    child = started;
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    started.stdout?.on('data', keep);
    started.stderr?.on('data', keep);
    await waitReady(url, started, () => output);
  };

  const kill = async () => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill('SIGKILL');
    });
  };

  await launch();
  return {
    port,
    url,
    app,
    kill,
    restart: launch,
    stop: async () => {
      await kill();
      claimed?.free();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
