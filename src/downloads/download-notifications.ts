import { DOWNLOAD_CHANNEL, MethodChannel } from '../platform/method-channel';
import { DownloadConfig } from './download-config';
import type { DownloadItem, DownloadJob } from './download-records';

const channel = new MethodChannel(DOWNLOAD_CHANNEL);

/** Sends a call to the native side without waiting; a missing handler or an error changes nothing. */
export function sendDownloadChannel(method: string, args?: Record<string, unknown>): void {
  try {
    void channel.invokeMethod(method, args).catch(() => undefined);
  } catch {
    // No transport installed yet: the notification is simply not shown.
  }
}

/** Whether the app is exempt from battery optimisation; a failing call counts as exempt, so nobody is asked in vain. */
export async function isBatteryExempt(): Promise<boolean> {
  try {
    return (await channel.invokeMethod<boolean>('batteryOk')) === true;
  } catch {
    return true;
  }
}

/** Asks the native side to show the system's battery-optimisation prompt. */
export function askBatteryExemption(): void {
  sendDownloadChannel('batteryAsk');
}

export function downloadChannel(): MethodChannel {
  return channel;
}

const oneDecimalMb = (bytes: number) => (bytes / 1_048_576).toFixed(1);

export const noticeTexts = {
  start: (item: DownloadItem) => `${item.subtitle} · ${item.quality}p`,
  queued: (item: DownloadItem) => `${item.subtitle} · ${item.quality}p — Queued`,
  skipped: (item: DownloadItem) => `${item.subtitle} · Skipped — audio/quality unavailable`,
  noConnection: (item: DownloadItem) => `${item.subtitle} · Paused — no connection`,
  downloaded: (item: DownloadItem) => `${item.subtitle} · ${item.quality}p — Downloaded (${(item.bytesDone / 1_048_576).toFixed(0)} MB)`,
  failed: (item: DownloadItem) => `${item.subtitle} · Download failed`,
  canceled: (item: DownloadItem) => `${item.subtitle} · Download canceled`,
};

export const notifyQueued = (item: DownloadItem) => sendDownloadChannel('notify', { title: item.title, text: noticeTexts.queued(item) });
export const notifyDownloaded = (item: DownloadItem) => sendDownloadChannel('done', { title: item.title, text: noticeTexts.downloaded(item) });
export const notifyFailed = (item: DownloadItem) => sendDownloadChannel('done', { title: item.title, text: noticeTexts.failed(item) });
export const notifyCanceled = (item: DownloadItem) => sendDownloadChannel('done', { title: item.title, text: noticeTexts.canceled(item) });

export function notificationIcon(job: DownloadJob): string {
  return job.thumbUrl !== '' ? job.thumbUrl : job.posterUrl;
}

/** "3:05 left", or "" without an estimate. */
export function timeLeftText(etaSeconds: number): string {
  if (etaSeconds < 1) return '';
  return `${Math.floor(etaSeconds / 60)}:${String(etaSeconds % 60).padStart(2, '0')} left`;
}

export interface SeasonProgress {
  readonly n: number;
  readonly total: number;
}

export interface ProgressContent {
  readonly text: string;
  readonly frac: number;
  readonly paused: boolean;
  /** Running progress also moves on a change of fraction; season and paused progress only on a new text. */
  readonly running: boolean;
}

const clampFraction = (value: number) => Math.min(Math.max(value, 0), 0.99);

/** What the progress notification of the active job shows. */
export function progressContent(job: DownloadJob, pauseRequested: boolean, season: SeasonProgress | null): ProgressContent {
  const item = job.item;
  const paused = pauseRequested && item.status === 'paused';
  if (season) {
    const frac = season.total < 1 ? 0 : clampFraction(season.n / season.total);
    const text = paused
      ? `Season ${job.season} · Paused — ${season.n}/${season.total} episodes`
      : `Season ${job.season} · ${season.n}/${season.total} episodes · ${oneDecimalMb(item.bytesDone)} MB`;
    return { text, frac, paused, running: false };
  }
  if (paused) return { text: `${item.subtitle} · Paused — ${oneDecimalMb(item.bytesDone)} MB`, frac: 0, paused: true, running: false };
  const frac = item.bytesTotal >= 1 ? clampFraction(item.bytesDone / item.bytesTotal) : 0;
  const left = timeLeftText(item.etaSeconds);
  const text = item.finishing
    ? 'Finishing — subtitles & final touches'
    : `${oneDecimalMb(item.bytesDone)} / ${oneDecimalMb(item.bytesTotal)} MB ${left === '' ? '' : `· ${left}`}`;
  return { text, frac, paused: false, running: true };
}

/** Whether a progress content differs enough from the last one sent. */
export function progressChanged(content: ProgressContent, lastText: string, lastFrac: number): boolean {
  if (content.text !== lastText) return true;
  return content.running && Math.abs(content.frac - lastFrac) >= DownloadConfig.progressFractionStep;
}
