/*
 * Each row names the URL schemes that fail and the addresses that must be tried, in order.
 */
import { expect, test } from 'vitest';
import { openTelegramChannel } from './telegram';

test.each([
  ['the Telegram app opens the channel', [], ['tg://resolve?domain=TiveLora']],
  ['without the app, the web link opens', ['tg'], ['tg://resolve?domain=TiveLora', 'https://t.me/TiveLora']],
  ['both failing stays silent', ['tg', 'https'], ['tg://resolve?domain=TiveLora', 'https://t.me/TiveLora']],
])('%s', async (_name, failingSchemes: string[], expectedTries: string[]) => {
  const tried: string[] = [];
  // Awaiting the call also covers silence: a rejection after both launches fail would fail the
  // test.
  await openTelegramChannel('TiveLora', async (url) => {
    tried.push(url);
    if (failingSchemes.includes(url.split(':')[0] ?? '')) throw new Error('cannot open');
  });
  expect(tried).toEqual(expectedTries);
});
