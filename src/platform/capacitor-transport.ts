import type { PluginListenerHandle } from '@capacitor/core';
import type { DeviceFactsSource } from './device-facts-source';
import type { ChannelArgs, ChannelTransport, MethodCallHandler } from './method-channel';
import { loadBridgeLibrary } from './native-shell';

/**
 * The WebView bridge on Android: one native plugin carries every channel.
 * Calls from the app are `invoke({channel, method, args})`; calls from the
 * native side arrive as "call" events and are answered with `reply`.
 */
interface NativeChannelsPlugin {
  invoke(options: { channel: string; method: string; args: ChannelArgs }): Promise<{ result: unknown }>;
  /** The OS version text and the memory information text, read on the device. */
  deviceFacts(): Promise<{ osVersion: string; memInfo: string | null }>;
  reply(options: { callId: string; result?: unknown; error?: string }): Promise<void>;
  addListener(event: 'call', listener: (call: { callId: string; channel: string; method: string; args: ChannelArgs }) => void): Promise<PluginListenerHandle>;
}

export class CapacitorChannelTransport implements ChannelTransport {
  // The bridge library is fetched as the transport is made, before the first call needs it.
  private readonly plugin = loadBridgeLibrary().then(({ registerPlugin }) => registerPlugin<NativeChannelsPlugin>('TiveloraChannels'));
  private readonly handlers = new Map<string, MethodCallHandler>();
  private listening = false;

  deviceFacts(): DeviceFactsSource {
    const facts = this.plugin.then((plugin) => plugin.deviceFacts());
    return {
      osVersionText: async () => (await facts).osVersion,
      memInfoText: async () => (await facts).memInfo,
    };
  }

  async invoke(channel: string, method: string, args: ChannelArgs): Promise<unknown> {
    const answer = await (await this.plugin).invoke({ channel, method, args });
    return answer?.result ?? null;
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    if (!this.listening) {
      this.listening = true;
      void this.plugin.then((plugin) => plugin.addListener('call', (call) => void this.answer(call)));
    }
  }

  private async answer(call: { callId: string; channel: string; method: string; args: ChannelArgs }): Promise<void> {
    const handler = this.handlers.get(call.channel);
    try {
      const result = handler ? await handler(call.method, call.args) : null;
      await (await this.plugin).reply({ callId: call.callId, result });
    } catch (error) {
      await (await this.plugin).reply({ callId: call.callId, error: String(error) });
    }
  }
}
