/** Printed on the customer's receipt, as a barcode and a QR code: what a station scans. */
export const RECEIPT_PREFIX = 'QLB';

export function receiptCode(orderNo: string): string {
  return `${RECEIPT_PREFIX}${orderNo}`;
}
