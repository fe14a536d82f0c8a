import type { FastifyInstance, FastifyRequest } from 'fastify';
import { deviceRoute, requireUser, userOnly, type AppContext } from '../http/context.ts';
import { fail } from '../http/errors.ts';
import { serve } from '../http/schemas.ts';
import type { CartOwner } from '../services/cart.ts';
import { invoiceNumber, invoiceToken, invoiceTokenValid, renderInvoice } from '../services/invoices.ts';
import { getOwnOrder, listOrders, loadOrder, ORDER_MSG, orderRecord } from '../services/orders.ts';

const INVOICE_LINK_ENDED = 'Linkul facturii a expirat. Deschide din nou comanda în aplicație.';

const viewer = (request: FastifyRequest): CartOwner => ({
  userId: request.user?.id ?? null,
  identifier: request.identifier,
});

const HOST_FORM = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Where the app reached this server: the invoice link must open from the same place, also
 * through the dev server's forwarding of /api. A malformed Host falls back to the socket's own.
 */
function origin(request: FastifyRequest): string {
  const host = request.host;
  if (host && HOST_FORM.test(host)) return `${request.protocol}://${host}`;
  return `http://127.0.0.1:${request.socket.localPort ?? 80}`;
}

export function orderRoutes(app: FastifyInstance, { db, now }: AppContext): void {
  serve(app, 'GET /api/my-account/orders', userOnly, async (request) =>
    listOrders(db, requireUser(request).id),
  );

  serve(app, 'GET /api/orders/{id}', deviceRoute, async (request) => {
    const order = getOwnOrder(db, viewer(request), request.params.id);
    const token = invoiceToken(db, order.id, now());
    const link = `${origin(request)}/api/orders/${order.id}/invoice?token=${encodeURIComponent(token)}`;
    return orderRecord(order, link);
  });

  // Opened in a browser, which sends no bearer token: the link's own token lets it in, or the session.
  serve(app, 'GET /api/orders/{id}/invoice', {}, async (request, reply) => {
    const id = request.params.id;
    const token = request.query.token;
    if (token !== undefined && !invoiceTokenValid(db, id, token, now())) throw fail(403, INVOICE_LINK_ENDED);
    const order = token !== undefined ? loadOrder(db, id) : getOwnOrder(db, viewer(request), id);
    if (!order) throw fail(404, ORDER_MSG.notFound);
    const pdf = await renderInvoice(order);
    return reply
      .header('content-type', 'application/pdf')
      .header('content-disposition', `attachment; filename="factura-${invoiceNumber(order.id)}.pdf"`)
      .header('cache-control', 'private, no-store')
      .send(pdf);
  });
}
