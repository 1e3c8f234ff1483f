/** Longest address worth logging; anything longer is not the pointer this looks for. */
const maxLoggedAddressLength = 2048;

/**
 * The http(s) address an answer holds in place of audio (plain or as a JSON text), or null.
 * Only for the log: the address is never fetched.
 */
export function responseAddress(body: Uint8Array): string | null {
  try {
    let text = new TextDecoder('utf-8', { fatal: true }).decode(body).trim();
    if (text.startsWith('"')) {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'string') return null;
      text = parsed.trim();
    }
    if (text.length > maxLoggedAddressLength || /\s/.test(text)) return null;
    const url = new URL(text);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
    return text;
  } catch {
    return null;
  }
}
