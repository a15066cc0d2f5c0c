// @vitest-environment node
import Pusher from 'pusher';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startSoketi, type Soketi } from '../../server/soketi';

let soketi: Soketi;
beforeAll(async () => {
  soketi = await startSoketi();
});
afterAll(() => soketi.stop());

test('the local Pusher-protocol server takes events and comes back after a kill', async () => {
  const pusher = new Pusher({
    appId: soketi.app.id,
    key: soketi.app.key,
    secret: soketi.app.secret,
    host: '127.0.0.1',
    port: String(soketi.port),
    useTLS: false,
  });
  expect((await pusher.trigger('private-App.Models.User.1', 'OrderUpdated', {})).status).toBe(200);
  await soketi.kill();
  await expect(pusher.trigger('c', 'e', {})).rejects.toThrow();
  await soketi.restart();
  expect((await pusher.trigger('c', 'e', {})).status).toBe(200);
});
