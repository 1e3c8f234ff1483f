const JSON_NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;

/**
 * Decodes JSON text, keeping every number literal written with a fraction or an exponent
 * (12.0, 1e3) as a text of its source. A decoded 12.0 would otherwise be indistinguishable
 * from 12, and readers that accept only whole numbers must refuse it.
 */
export function decodeJsonKeepingFractionLiterals(text: string): unknown {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      const end = stringEnd(text, i);
      out += text.slice(i, end);
      i = end;
    } else if (c === '-' || (c >= '0' && c <= '9')) {
      let end = i + 1;
      while (end < text.length && /[0-9.eE+-]/.test(text[end])) end++;
      const literal = text.slice(i, end);
      // A malformed literal stays as written, so decoding fails as it would without this step.
      out += /[.eE]/.test(literal) && JSON_NUMBER.test(literal) ? JSON.stringify(literal) : literal;
      i = end;
    } else {
      out += c;
      i++;
    }
  }
  return JSON.parse(out);
}

/** Index just past the closing quote of the string starting at `start`. */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  return i + 1;
}
