// Serving one order to the screen tests of one order.
import type { Json } from '../demo/http';
import type { ScriptedBackend } from './scripted-backend';

/**
 * Answers GET of the order with `served.order` (change it to change the next answer); every
 * other request goes on to the demo backend.
 */
export function serveOrder(mock: ScriptedBackend, order: Json) {
  const served = { order };
  mock.answer = (req) =>
    req.method === 'GET' && req.path === `/orders/${String(served.order.id)}`
      ? { status: 200, body: { data: served.order } }
      : undefined;
  return served;
}
