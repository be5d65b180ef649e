import { MissingPluginError, type ChannelArgs, type ChannelTransport, type MethodCallHandler } from '../method-channel';

/**
 * Stands in for the native side in a browser (and in Node tests): the web
 * layer registers one handler per channel for calls from the app, and calls
 * back into the app through `deliverToApp`, as the native side would.
 */
export class WebChannelTransport implements ChannelTransport {
  private readonly nativeSide = new Map<string, MethodCallHandler>();
  private readonly appSide = new Map<string, MethodCallHandler>();
  private readonly installers = new Map<string, () => Promise<void>>();

  /** Installs the web layer's answer for one channel. */
  provide(channel: string, handler: MethodCallHandler): void {
    this.nativeSide.set(channel, handler);
  }

  /**
   * Installs a channel's answer when its first call arrives, so the web layer's
   * code for it (the video element and hls.js glue, say) loads only when used.
   */
  provideOnFirstCall(channel: string, install: () => Promise<void>): void {
    let installing: Promise<void> | null = null;
    const installOnce = () => (installing ??= install());
    const placeholder: MethodCallHandler = async (method, args) => {
      await installOnce();
      const handler = this.nativeSide.get(channel);
      if (!handler || handler === placeholder) throw new MissingPluginError(channel, method);
      return handler(method, args);
    };
    this.installers.set(channel, installOnce);
    this.nativeSide.set(channel, placeholder);
  }

  /** Installs a channel given to `provideOnFirstCall` now, ahead of its first call. */
  async prepare(channel: string): Promise<void> {
    await this.installers.get(channel)?.();
  }

  async invoke(channel: string, method: string, args: ChannelArgs): Promise<unknown> {
    const handler = this.nativeSide.get(channel);
    if (!handler) throw new MissingPluginError(channel, method);
    const result = await handler(method, args);
    return result === undefined ? null : result;
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.appSide.set(channel, handler);
    else this.appSide.delete(channel);
  }

  /** A call from the "native" side into the app; ignored while the app has no handler. */
  async deliverToApp(channel: string, method: string, args: ChannelArgs): Promise<unknown> {
    const handler = this.appSide.get(channel);
    if (!handler) return null;
    return handler(method, args);
  }
}

/** Thrown by a web-layer handler for a method it does not know. */
export function unknownMethod(channel: string, method: string): never {
  throw new MissingPluginError(channel, method);
}
