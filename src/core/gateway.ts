import { buildSettings } from './build-settings';
import { configValues } from './remote-config';

/**
 * The gateway's base URL, worked out at every use: the configured `gate_url`
 * when it is an https address, else the built-in base. A configuration refresh
 * therefore moves every later gateway request at once.
 */
export function proxyBase(): string {
  const configured = configValues().gateUrl;
  return configured.startsWith('https://') ? configured : buildSettings().gatewayBase;
}

/** An address on the gateway: `path` (with leading "/") and query pairs in the given order. */
export function gatewayUrl(path: string, query: ReadonlyArray<readonly [string, string]> = []): string {
  const search = query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
  return `${proxyBase()}${path}${search ? `?${search}` : ''}`;
}
