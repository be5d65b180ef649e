/** The charset parameter of a Content-Type value, lower-cased, or null. */
export function declaredCharset(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1] ? match[1].toLowerCase() : null;
}

/**
 * Decodes a body by its declared charset. Without one (as with most
 * `application/json` answers) the fallback applies, UTF-8 by default: JSON is
 * UTF-8, and Latin-1 would garble every non-ASCII title.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined, fallbackCharset = 'utf-8'): string {
  const label = declaredCharset(contentType) ?? fallbackCharset;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}
