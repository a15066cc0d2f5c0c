import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';

export interface Running {
  url: string;
  port: number;
  close: () => Promise<void>;
}

/** An HTTP server on 127.0.0.1 with a free port; `close` also drops open connections. */
export async function httpServer(handler: http.RequestListener): Promise<Running> {
  const server = http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 where nothing listens: connections are refused. */
export async function refusedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * A listener whose accept queue is full and whose owner never accepts: the kernel drops
 * further connection attempts, so a connection cannot be opened at all (a dead host, seen
 * from the client). It runs in a worker that blocks its own event loop.
 */
export async function unopenablePort(): Promise<{ port: number; close: () => Promise<void> }> {
  const signal = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(
    `
    const net = require('node:net');
    const { parentPort, workerData } = require('node:worker_threads');
    const server = net.createServer();
    server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
      parentPort.postMessage(server.address().port);
      parentPort.once('message', () => {
        // Block this thread so nothing is accepted until the test lets go; no turn of the
        // event loop lies between the message and the block.
        parentPort.postMessage('blocked');
        Atomics.wait(workerData, 0, 0);
        server.close();
        process.exit(0);
      });
    });
    `,
    { eval: true, workerData: signal },
  );
  const port = await new Promise<number>((resolve) => worker.once('message', resolve));
  const blocked = new Promise((resolve) => worker.once('message', resolve));
  worker.postMessage('block');
  await blocked;
  // Fill the accept queue; these connections complete in the kernel and then just sit there.
  const fillers: net.Socket[] = [];
  for (let i = 0; i < 4; i++) {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => {});
    fillers.push(socket);
  }
  await new Promise((r) => setTimeout(r, 100));
  return {
    port,
    close: async () => {
      for (const s of fillers) s.destroy();
      Atomics.store(signal, 0, 1);
      Atomics.notify(signal, 0);
      await new Promise((r) => worker.once('exit', r));
    },
  };
}

export async function readBody(req: http.IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Parses a multipart body with the platform's own parser. */
export async function parseMultipart(req: http.IncomingMessage, raw: Buffer) {
  return new Response(new Uint8Array(raw), {
    headers: { 'content-type': req.headers['content-type'] ?? '' },
  }).formData();
}

/** The names of a form's entries, in order. */
export function formKeys(form: FormData): string[] {
  const keys: string[] = [];
  form.forEach((_value, key) => keys.push(key));
  return keys;
}

export function json(res: http.ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}
