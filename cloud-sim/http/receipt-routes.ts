/*
 * Serves an order's receipt as an HTML page and its code as an SVG symbol, both under /console.
 * The routes sit in a plugin scope of their own, so the console guard added there runs before them
 * without touching routes outside. Both look the order up first and answer 404 if it is unknown.
 */
import type { FastifyInstance } from 'fastify';
import { receiptPage } from '../console/receipt-page';
import { receiptSymbolSvg } from '../console/receipt-symbols';
import { receiptCode } from '../state/receipt';
import { consoleGuard } from './console-guard';
import type { SimContext } from './sim-context';

/** Each order's receipt: a printable page, and its two symbols for the console to show. */
export function registerReceiptRoutes(app: FastifyInstance, ctx: SimContext): void {
  void app.register(
    (scope, _opts, registered) => {
      scope.addHook('onRequest', consoleGuard(ctx));
      scope.get<{ Params: { orderNo: string } }>('/receipt/:orderNo', (request, reply) => {
        const order = ctx.state.orders.get(request.params.orderNo);
        // Sent as plain text because it repeats the order number from the address, which a browser
        // would otherwise read as markup.
        if (!order) return reply.code(404).type('text/plain; charset=utf-8').send(`No order ${request.params.orderNo}`);
        return reply.type('text/html; charset=utf-8').send(receiptPage(order, ctx.state.shop(order.shopId)));
      });
      scope.get<{ Params: { orderNo: string; symbol: string } }>('/receipt/:orderNo/:symbol', (request, reply) => {
        const { orderNo, symbol } = request.params;
        // Letting just these two names through is what allows the choice below to treat anything
        // but qr.svg as code128.
        if (!ctx.state.orders.get(orderNo) || (symbol !== 'code128.svg' && symbol !== 'qr.svg'))
          return reply.code(404).type('text/plain; charset=utf-8').send('No such receipt symbol');
        const svg = receiptSymbolSvg(receiptCode(orderNo), symbol === 'qr.svg' ? 'qr' : 'code128');
        return reply.type('image/svg+xml').header('cache-control', 'no-store').send(svg);
      });
      // Tells Fastify that the scope is complete; without this call, start-up would wait until the
      // plugin timeout.
      registered();
    },
    { prefix: '/console' },
  );
}
