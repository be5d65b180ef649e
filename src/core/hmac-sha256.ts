/** SHA-256 and HMAC-SHA256 over UTF-8 text with lower-case hex output (Web Crypto; Node 20 has it too). */

const encoder = new TextEncoder();

function toHex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export async function sha256Hex(text: string): Promise<string> {
  return toHex(await crypto.subtle.digest('SHA-256', encoder.encode(text)));
}

/** A non-extractable HMAC-SHA256 key made from the UTF-8 bytes of a text. */
export function importHmacKey(keyText: string): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', encoder.encode(keyText), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
}

export async function hmacWithKey(key: CryptoKey, message: string): Promise<string> {
  return toHex(await crypto.subtle.sign('HMAC', key, encoder.encode(message)));
}

export async function hmacSha256Hex(keyText: string, message: string): Promise<string> {
  return hmacWithKey(await importHmacKey(keyText), message);
}
