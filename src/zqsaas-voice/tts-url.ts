import { md5 } from '@noble/hashes/legacy.js';

const utf8 = new TextEncoder();

/** Voice of every announcement. */
export const ttsVoiceName = 'lorvane';

/** Lower-case hex MD5 of the UTF-8 bytes of the text. */
export function md5Hex(text: string): string {
  let hex = '';
  for (const byte of md5(utf8.encode(text))) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/**
 * URI component encoding: every UTF-8 byte as %XX (upper-case hex) except letters, digits and
 * - _ . ! ~ * ' ( ). A lone surrogate, which cannot be encoded, is sent as U+FFFD, as the
 * UTF-8 encoder does for the signature.
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}

/**
 * The signed request address. The text is signed as given and sent encoded twice: the service
 * decodes it once more than the query parser does.
 */
export function buildTtsUrl(baseUrl: string, key: string, text: string, language: string): string {
  const sign = md5Hex(`${key}audioFormat=mp3&text=${text}&voiceName=${ttsVoiceName}`);
  return (
    `${baseUrl}textToSpeech.action?audioFormat=mp3&text=${encodeComponent(encodeComponent(text))}` +
    `&voiceName=${ttsVoiceName}&sign=${sign}&volume=100&language=${encodeComponent(language)}`
  );
}
