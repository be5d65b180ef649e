/**
 * Named method channels to the app's native side. The same three channels are
 * answered by the Android WebView bridge on a device and by our web layer in a
 * browser; the app cannot tell which, except through the answers.
 */

export type ChannelArgs = unknown;
export type MethodCallHandler = (method: string, args: ChannelArgs) => Promise<unknown> | unknown;

/** Raised when nothing on the other side answers a channel or method. */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** How calls travel between the app and whatever answers the channels. */
export interface ChannelTransport {
  invoke(channel: string, method: string, args: ChannelArgs): Promise<unknown>;
  /** Routes calls that the other side makes on `channel` to `handler` (null removes it). */
  setHandler(channel: string, handler: MethodCallHandler | null): void;
  /** Readies the answer of `channel` before its first call (loads its code); absent where the answer is native. */
  prepare?(channel: string): Promise<void>;
}

let transport: ChannelTransport | null = null;

export function setChannelTransport(next: ChannelTransport | null): void {
  transport = next;
}

function channelTransport(): ChannelTransport {
  if (!transport) throw new Error('channel transport not installed');
  return transport;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Loads what answers this channel ahead of its first call, so that call does not wait for it. */
  prepare(): Promise<void> {
    return channelTransport().prepare?.(this.name) ?? Promise.resolve();
  }

  invokeMethod<T = unknown>(method: string, args?: ChannelArgs): Promise<T | null> {
    return channelTransport().invoke(this.name, method, args ?? null) as Promise<T | null>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    channelTransport().setHandler(this.name, handler);
  }
}

export const PLATFORM_CHANNEL = 'tivelora/platform';
export const PLAYER_CHANNEL = 'tivelora/emd';
export const DOWNLOAD_CHANNEL = 'tivelora/dl';
