/**
 * Request headers a page script cannot set. The browser drops them from
 * `fetch` and refuses them on XHR with a console error, so the fetch client
 * and the web player both leave them out. User-Agent is settable by the
 * fetch standard, yet Chromium still drops it.
 */
const FORBIDDEN_NAMES = new Set([
  'accept-charset',
  'accept-encoding',
  'access-control-request-headers',
  'access-control-request-method',
  'connection',
  'content-length',
  'cookie',
  'cookie2',
  'date',
  'dnt',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'set-cookie',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'user-agent',
  'via',
]);

export function isBrowserForbiddenHeader(name: string): boolean {
  const lower = name.toLowerCase();
  return FORBIDDEN_NAMES.has(lower) || lower.startsWith('sec-') || lower.startsWith('proxy-');
}
