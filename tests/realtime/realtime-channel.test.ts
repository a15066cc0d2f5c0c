// @vitest-environment node
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { memorySecureStore } from '../../src/core/platform/secure-store';
import { tokenStorageProvider } from '../../src/core/providers';
import { RELOAD_GAP_MS } from '../../src/core/realtime/stale-batch';
import { TOKEN_KEY } from '../../src/core/storage/token-storage';
import { orderDetailKeyFor } from '../../src/features/orders/data/orders-provider';
import { channelOf, liveStack, occupied, rig } from './fixtures';

const stack = liveStack();
/**
 * Filled by `start` and emptied after each test, so a test need not dispose of its own rig, even
 * when it fails halfway.
 */
const rigs: ReturnType<typeof rig>[] = [];
afterEach(async () => {
  // Takes the rigs out of the shared list as it reads them, so the next test's cleanup does not
  // meet them again.
  const done = rigs.splice(0);
  for (const r of done) r.channel.dispose();
  // The next test starts with both users' channels empty at the service.
  if (done.length > 0)
    await waitFor(async () => {
      // A channel still occupied from the last test would let `subscribedAs` succeed in the next
      // one before its own rig had subscribed.
      expect(await occupied(stack.sdk, channelOf(12))).toBe(false);
      expect(await occupied(stack.sdk, channelOf(15))).toBe(false);
    });
  // Emptied in place, because the endpoint goes on pushing to this same array. Clearing after the
  // wait above also drops requests that came in while the rigs were closing.
  stack.auth.requests.length = 0;
  stack.auth.control.refuse = false;
  stack.auth.control.raw = undefined;
  stack.auth.control.before = undefined;
});

/**
 * Options given by a test come last in the spread, so they win over the shared service and
 * endpoint.
 */
function start(options: Partial<Parameters<typeof rig>[0]> = {}) {
  const r = rig({ soketi: stack.soketi, authUrl: stack.auth.url, ...options });
  rigs.push(r);
  return r;
}

const waitFor = <T>(fn: () => T | Promise<T>, timeout = 5000) =>
  vi.waitFor(fn, { timeout, interval: 20 });

/**
 * Asks the service, not the rig, so it proves that the subscription has arrived there. It cannot
 * tell which rig made it, hence the emptying between tests.
 */
async function subscribedAs(userId: number) {
  await waitFor(async () => expect(await occupied(stack.sdk, channelOf(userId))).toBe(true));
}

/** An order's detail on screen: each load counted, the time the last one ended kept. */
async function watchOrder(r: ReturnType<typeof rig>) {
  const seen = { loads: 0, lastLoadAt: 0 };
  const observer = new QueryObserver(r.queries, {
    queryKey: orderDetailKeyFor(1),
    queryFn: async () => {
      seen.loads++;
      // The load takes 20 ms, so further events can arrive while one is still running.
      await new Promise((resolve) => setTimeout(resolve, 20));
      seen.lastLoadAt = Date.now();
      return seen.loads;
    },
    retry: false,
  });
  const stop = observer.subscribe(() => undefined);
  await waitFor(() => expect(observer.getCurrentResult().status).toBe('success'));
  // The first load only fills the screen. Setting the count back to zero leaves the reloads alone
  // to be counted.
  seen.loads = 0;
  return { seen, stop };
}

describe('a signed-in user', () => {
  test("subscribes the user's private channel with a signature from the endpoint", async () => {
    // No token is passed because the rig's default store holds `user-12`, the user signed in
    // below.
    const r = start();
    r.session.signIn(12);
    await subscribedAs(12);
    expect(r.connected.connected).toBe(true);
    expect(stack.auth.requests).toHaveLength(1);
    const request = stack.auth.requests[0]!;
    expect(request).toMatchObject({
      authorization: 'Bearer user-12',
      accept: 'application/json',
      contentType: 'application/x-www-form-urlencoded',
      form: { channel_name: channelOf(12) },
    });
    // The id differs with every connection, so only its form is checked: two numbers joined by a
    // dot, such as 123.456.
    expect(request.form.socket_id).toMatch(/^\d+\.\d+$/);
  });

  test('a session reloading with the same user keeps the one connection', async () => {
    const r = start();
    r.session.signIn(12);
    await subscribedAs(12);
    // The reload makes a new state object and the sign-in a new user object, both with id 12. The
    // channel has to compare the id: going by object identity, it would open a second connection.
    r.session.reload();
    r.session.signIn(12);
    expect(r.sockets).toHaveLength(1);
    expect(r.connected.connected).toBe(true);
  });

  test("switching to another user closes the first user's connection before the second opens", async () => {
    const r = start();
    r.session.signIn(12);
    await subscribedAs(12);
    const stillOpenFor12: boolean[] = [];
    // The endpoint awaits this before it answers, so the occupancy of the first user's channel is
    // read while the second user's subscription is still waiting for its signature.
    stack.auth.control.before = async (req) => {
      if (req.form.channel_name === channelOf(15))
        stillOpenFor12.push(await occupied(stack.sdk, channelOf(12)));
    };
    // The new user's sign-in stored the new token.
    await r.container.read(tokenStorageProvider).write('user-15');
    r.session.signIn(15);
    // Nothing is awaited after the sign-in, so the old connection must be reported closed in the
    // same turn as the session change.
    expect(r.connected.connected).toBe(false);
    await subscribedAs(15);
    // One entry also shows that the endpoint was asked just once for the second user's channel.
    expect(stillOpenFor12).toEqual([false]);
    expect(await occupied(stack.sdk, channelOf(12))).toBe(false);
  });

  test('signing out closes the channel and publishes it', async () => {
    const r = start();
    r.session.signIn(12);
    await subscribedAs(12);
    r.session.signOut();
    expect(r.connected.connected).toBe(false);
    await waitFor(async () => expect(await occupied(stack.sdk, channelOf(12))).toBe(false));
  });

  test('disposal closes the connection without publishing', async () => {
    const r = start();
    r.session.signIn(12);
    await subscribedAs(12);
    r.channel.dispose();
    await waitFor(async () => expect(await occupied(stack.sdk, channelOf(12))).toBe(false));
    // The app has ended: nobody is told.
    expect(r.connected.connected).toBe(true);
  });
});

describe('nothing is opened', () => {
  test('while realtime is switched off', async () => {
    const r = start({ enabled: false });
    r.session.signIn(12);
    r.session.signOut();
    r.session.signIn(12);
    // An absence gives nothing to poll for, so the test waits a fixed time in which a socket would
    // have been opened.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(r.sockets).toHaveLength(0);
    expect(r.connected.connected).toBe(false);
  });

  test('when the user signs out while the token is being read', async () => {
    // The promise runs its function at once, so `release` is set before the rig uses the store.
    // The token reading then hangs until the test lets it go, after the sign-out.
    let release!: (token: string) => void;
    const reading = new Promise<string>((resolve) => (release = resolve));
    const r = start({ store: { ...memorySecureStore(), get: () => reading } });
    r.session.signIn(12);
    r.session.signOut();
    release('user-12');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(r.sockets).toHaveLength(0);
    expect(stack.auth.requests).toHaveLength(0);
  });

  test('without a stored token; the same user tries again only after a sign-out', async () => {
    const store = memorySecureStore();
    const r = start({ store });
    r.session.signIn(12);
    // Lets the first reading come back empty before a token is stored. Stored sooner, the token
    // might be found by that first sign-in.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await store.set(TOKEN_KEY, 'user-12');
    r.session.reload();
    r.session.signIn(12);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(r.sockets).toHaveLength(0);
    // Passing through no user makes the next sign-in a change of user again, and with it the token
    // is read anew.
    r.session.signOut();
    r.session.signIn(12);
    await subscribedAs(12);
  });
});

describe('a refused authorisation', () => {
  test.each([
    ['403', { status: 403, body: '{"message":"no"}' }],
    ['a 401', { status: 401, body: '{"message":"Unauthenticated."}' }],
    ['no auth text', { status: 200, body: '{"auth":12}' }],
    ['a body that is no object', { status: 200, body: '["auth"]' }],
    ['a body that is no JSON', { status: 200, body: 'auth' }],
  ])('(%s) leaves the channel unsubscribed and the user signed in', async (_, answer) => {
    // The endpoint sends this answer ahead of its own check of token and channel, so even the
    // valid `user-12` receives it.
    stack.auth.control.raw = answer;
    const r = start();
    r.session.signIn(12);
    await waitFor(() => expect(stack.auth.requests).toHaveLength(1));
    // `connected` follows the connection and not the subscription: it turns true although the
    // channel is refused.
    await waitFor(() => expect(r.connected.connected).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await occupied(stack.sdk, channelOf(12))).toBe(false);
    // A 401 here signs nobody out.
    expect(r.unauthorized.calls).toBe(0);
  });

  test('a channel refused once is subscribed on the next established connection', async () => {
    stack.auth.control.refuse = true;
    const r = start();
    r.session.signIn(12);
    await waitFor(() => expect(stack.auth.requests).toHaveLength(1));
    // Lifted before the restart, so that the request made on the new connection is signed.
    stack.auth.control.refuse = false;
    await stack.soketi.kill();
    await stack.soketi.restart();
    await subscribedAs(12);
  });
});

test('a storm of events reloads a watched query a few times, the last after the last event', async () => {
  const r = start();
  r.session.signIn(12);
  await subscribedAs(12);
  const { seen, stop } = await watchOrder(r);
  // Taken before the first batch, so the measured span covers the whole storm and the bound on
  // reloads is not too tight.
  const began = Date.now();
  // 300 events in batches of 10, the most the service takes at once.
  for (let i = 0; i < 30; i++) {
    await stack.sdk.triggerBatch(
      Array.from({ length: 10 }, () => ({
        channel: channelOf(12),
        name: 'OrderUpdated',
        data: {},
      })),
    );
  }
  const sentAt = Date.now();
  // A load that ended after the last batch was accepted shows that the end of the storm was not
  // lost between reloads.
  await waitFor(() => expect(seen.lastLoadAt).toBeGreaterThan(sentAt));
  // Gives a reload still waiting its turn time to run and be counted against the upper bound.
  await new Promise((resolve) => setTimeout(resolve, 400));
  stop();
  // One reload per gap of the storm at most, never one per event.
  const gaps = Math.ceil((sentAt - began) / RELOAD_GAP_MS) + 2;
  expect(seen.loads).toBeGreaterThanOrEqual(1);
  expect(seen.loads).toBeLessThanOrEqual(gaps);
});

// The fixed wait alone takes 3 s and several polls may take up to 5 s, hence a timeout of its own.
test('after the service dies and returns, the channel reconnects, subscribes again and events arrive', async () => {
  const r = start();
  r.session.signIn(12);
  await subscribedAs(12);
  await stack.soketi.kill();
  await waitFor(() => expect(r.connected.connected).toBe(false));
  // Long enough for an attempt or two to have failed.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  await stack.soketi.restart();
  const back = Date.now();
  await subscribedAs(12);
  expect(r.connected.connected).toBe(true);
  // Early in an outage an attempt comes every 2 to 2.5 s.
  expect(Date.now() - back).toBeLessThan(5000);
  // Watching begins only after the return, with the count at zero, so that the load expected below
  // can be put down to the event sent next.
  const { seen, stop } = await watchOrder(r);
  await stack.sdk.trigger(channelOf(12), 'OrderUpdated', {});
  await waitFor(() => expect(seen.loads).toBe(1));
  stop();
}, 30_000);
