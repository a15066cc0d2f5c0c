// @vitest-environment node
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startSoketi, type Soketi } from '../../server/soketi';
import { serverSdk } from './fixtures';

let soketi: Soketi;
beforeAll(async () => {
  soketi = await startSoketi();
});
afterAll(() => soketi.stop());

test('the local Pusher-protocol server takes events and comes back after a kill', async () => {
  const pusher = serverSdk(soketi);
  expect((await pusher.trigger('private-App.Models.User.1', 'OrderUpdated', {})).status).toBe(200);
  await soketi.kill();
  await expect(pusher.trigger('c', 'e', {})).rejects.toThrow();
  await soketi.restart();
  expect((await pusher.trigger('c', 'e', {})).status).toBe(200);
});

test('soketis given a range of ports take each its own, and keep it while down', async () => {
  const given = process.env.SOKETI_PORTS;
  const [first, last] = given?.split('-').map(Number) ?? [soketi.port + 1, soketi.port + 8];
  process.env.SOKETI_PORTS = `${first}-${last}`;
  const started: Soketi[] = [];
  try {
    started.push(await startSoketi());
    await started[0]!.kill();
    started.push(await startSoketi());
    const [down, up] = started.map((s) => s.port);
    expect(down).not.toBe(up);
    for (const port of [down!, up!]) expect(port >= first! && port <= last!).toBe(true);
    await started[0]!.restart();
    expect((await fetch(started[0]!.url)).status).toBe(200);
  } finally {
    if (given === undefined) delete process.env.SOKETI_PORTS;
    else process.env.SOKETI_PORTS = given;
    for (const s of started) await s.stop();
  }
});
