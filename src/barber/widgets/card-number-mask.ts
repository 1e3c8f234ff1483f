/**
 * A card number as the screen may show it: a card number alone signs its cashier in, so at
 * most its first and last four characters are ever shown.
 */
export function maskCardNo(cardNo: string): string {
  const chars = [...cardNo];
  if (chars.length <= 8) return '*'.repeat(chars.length);
  return chars.slice(0, 4).join('') + '*'.repeat(chars.length - 8) + chars.slice(-4).join('');
}
