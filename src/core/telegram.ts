import { openExternalUrl, type UrlLauncher } from '../platform/url-launcher';

export function telegramWebLink(channel: string): string {
  return `https://t.me/${channel}`;
}

/**
 * Opens a public Telegram channel: in the Telegram app when one is installed,
 * else its web page. Nothing is shown to the user when both fail.
 */
export async function openTelegramChannel(channel: string, launch: UrlLauncher = openExternalUrl): Promise<void> {
  try {
    await launch(`tg://resolve?domain=${encodeURIComponent(channel)}`);
  } catch {
    await launch(telegramWebLink(channel)).catch(() => undefined);
  }
}
