/** The charset parameter of a Content-Type value, lower-cased, or null. */
export function declaredCharset(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1] ? match[1].toLowerCase() : null;
}

/**
 * The names of ISO-8859-1. A browser's TextDecoder reads each of them as
 * windows-1252, which gives the bytes 0x80-0x9F other characters (Node's does
 * not), so these are decoded byte for byte instead.
 */
const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

/** Each byte as the character of the same code. */
function latin1Text(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  return text;
}

/** The charset a leading byte-order mark names, or null. */
function byteOrderMarkCharset(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  return null;
}

/**
 * Decodes a body: a byte-order mark wins (a "utf-16" body may well be
 * big-endian), then the declared charset. Without either (as with most
 * `application/json` answers) the fallback applies, UTF-8 by default: JSON is
 * UTF-8, and Latin-1 would garble every non-ASCII title.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined, fallbackCharset = 'utf-8'): string {
  const marked = byteOrderMarkCharset(bytes);
  // The decoder of the marked charset drops the mark itself.
  if (marked !== null) return new TextDecoder(marked).decode(bytes);
  const label = declaredCharset(contentType) ?? fallbackCharset.toLowerCase();
  if (LATIN1_NAMES.has(label)) return latin1Text(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}
