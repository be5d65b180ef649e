/*
 * Checks that a channel registered with `provideOnFirstCall` runs its install function once,
 * whether `prepare`, an invoke or both together trigger it. The helper counts installs, so each
 * test can compare that count with the answer the channel gives.
 */
import { describe, expect, test } from 'vitest';
import { MethodChannel, MissingPluginError, setChannelTransport } from '../method-channel';
import { WebChannelTransport } from './web-transport';

/** A transport whose "lazy" channel counts its installs and answers "pong" once installed. */
function lazyTransport() {
  const transport = new WebChannelTransport();
  const counts = { installs: 0 };
  transport.provideOnFirstCall('lazy', async () => {
    counts.installs += 1;
    // Yields before the handler is registered, so the install is still under way when a second
    // caller arrives. Without this gap the overlapping cases would not be exercised.
    await Promise.resolve();
    transport.provide('lazy', (method) => (method === 'ping' ? 'pong' : null));
  });
  return { transport, counts };
}

describe('channels installed on first use', () => {
  test('prepare installs once ahead of the first call, which then answers from the installed handler', async () => {
    const { transport, counts } = lazyTransport();
    await Promise.all([transport.prepare('lazy'), transport.prepare('lazy')]);
    expect(counts.installs).toBe(1);
    expect(await transport.invoke('lazy', 'ping', null)).toBe('pong');
    expect(counts.installs).toBe(1);
  });

  test('a call during a prepare waits for the same install', async () => {
    const { transport, counts } = lazyTransport();
    const preparing = transport.prepare('lazy');
    // The invoke starts while `preparing` is unresolved; it still reaches the placeholder, which
    // awaits the shared install promise and then forwards "ping" to the new handler.
    expect(await transport.invoke('lazy', 'ping', null)).toBe('pong');
    await preparing;
    expect(counts.installs).toBe(1);
  });

  test('a channel prepared through MethodChannel; one with nothing to install stays as it is', async () => {
    const { transport, counts } = lazyTransport();
    setChannelTransport(transport);
    try {
      await new MethodChannel('lazy').prepare();
      expect(counts.installs).toBe(1);
      await new MethodChannel('absent').prepare();
      await expect(transport.invoke('absent', 'ping', null)).rejects.toBeInstanceOf(MissingPluginError);
    } finally {
      setChannelTransport(null);
    }
  });
});
