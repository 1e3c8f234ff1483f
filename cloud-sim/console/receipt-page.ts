/*
 * Builds the receipt as one self-contained HTML string, with inline styles and inline SVG. The
 * order number is turned into a receipt code once, and that single value feeds the Code 128
 * symbol, the QR symbol and the line printed beneath them. Texts from the order and shop pass
 * through the escape helper, while the SVG goes in as markup.
 */
import type { Order, Shop } from '../state/model';
import { localDateTime } from '../state/sim-clock';
import { receiptCode } from '../state/receipt';
import { receiptSymbolSvg } from './receipt-symbols';

/**
 * One pass over the text, so an ampersand written by a replacement is not escaped again: A&B
 * becomes A&amp;B and stops there. Both quote marks are covered because values also land in
 * attributes such as aria-label.
 */
const escape = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The customer's receipt as the shop's printer would give it, ready for the browser's print. */
export function receiptPage(order: Order, shop: Shop): string {
  const code = receiptCode(order.orderNo);
  // payAmt counts hundredths, so 1250 prints as 12.50 and 5 as 0.05. The print styles drop the
  // button and the shadow, leaving only the receipt on paper.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Receipt ${escape(order.mealCode)} · ${escape(order.orderNo)}</title>
<style>
  body { font: 14px/1.4 system-ui, sans-serif; margin: 0; background: #f4f5f7; }
  .receipt { width: 80mm; max-width: calc(100vw - 24px); box-sizing: border-box; margin: 12px auto; padding: 12px 14px; background: #fff; box-shadow: 0 1px 3px #0003; }
  h1 { font-size: 16px; margin: 0 0 2px; text-align: center; }
  .muted { color: #555; text-align: center; margin: 0; }
  .tag { font-size: 44px; font-weight: 700; text-align: center; margin: 8px 0 0; letter-spacing: 2px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 2px 10px; margin: 10px 0; }
  dt { color: #555; } dd { margin: 0; text-align: right; }
  .symbol svg { display: block; width: 100%; height: auto; margin: 8px auto 0; }
  .symbol.qr svg { width: 50%; }
  .code { text-align: center; font-family: ui-monospace, monospace; letter-spacing: 1px; margin: 4px 0 0; }
  .actions { text-align: center; margin: 12px; }
  @media print { body { background: #fff; } .receipt { box-shadow: none; margin: 0; } .actions { display: none; } }
</style></head>
<body>
<div class="receipt" data-testid="receipt">
  <h1>${escape(shop.shopName)}</h1>
  <p class="muted">${escape(shop.address)} · ${escape(shop.phone)}</p>
  <p class="muted">Tag number</p>
  <p class="tag" data-testid="receipt-tag">${escape(order.mealCode)}</p>
  <dl>
    <dt>Order</dt><dd>${escape(order.orderNo)}</dd>
    <dt>Service</dt><dd>${escape(order.serviceName)}</dd>
    <dt>Paid</dt><dd>${(order.payAmt / 100).toFixed(2)} (${escape(order.payType)})</dd>
    <dt>Time</dt><dd>${escape(localDateTime(order.createdAt))}</dd>
  </dl>
  <div class="symbol code128" role="img" aria-label="Code 128 of ${escape(code)}">${receiptSymbolSvg(code, 'code128')}</div>
  <div class="symbol qr" role="img" aria-label="QR code of ${escape(code)}">${receiptSymbolSvg(code, 'qr')}</div>
  <p class="code" data-testid="receipt-code">${escape(code)}</p>
  <p class="muted">Show this receipt at the barber's chair.</p>
</div>
<div class="actions"><button onclick="print()">Print</button></div>
</body></html>`;
}
