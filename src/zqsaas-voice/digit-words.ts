interface DigitWords {
  readonly words: readonly string[];
  readonly separator: string;
}

const digitWords = new Map<string, DigitWords>([
  ['zh', { words: ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'], separator: '' }],
  ['en', { words: ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'], separator: ' ' }],
]);

/**
 * The tag number as the speech service should say it: each ASCII digit as a word of the
 * language (the part of the tag before "-"), so "12" is read digit by digit, not as twelve.
 * A language without words gets the number unchanged.
 */
export function spokenDigits(number: string, language: string): string {
  const table = digitWords.get(language.split('-', 1)[0] ?? '');
  if (table === undefined) return number;
  const pieces = Array.from(number, (char) => (char >= '0' && char <= '9' ? table.words[char.charCodeAt(0) - 48] : char));
  return pieces.join(table.separator);
}
