/**
 * A card number as the card screens show it: up to 8 characters all hidden, a longer one keeps its
 * first and last 4. Enough to tell cards apart without showing one whole.
 */
export function maskCardNo(cardNo: string): string {
  const characters = [...cardNo];
  if (characters.length <= 8) return '*'.repeat(characters.length);
  return characters.slice(0, 4).join('') + '*'.repeat(characters.length - 8) + characters.slice(-4).join('');
}
