import { delay, DownloadConfig } from './download-config';
import type { DownloadItem } from './download-records';
import { boundedChunks, openDownloadStream } from './download-requests';
import { looksLikeMediaSegment } from './media-segment';
import { CancelledError, type TransferHost } from './segment-transfer';

/** The byte length the answer promises in all, or null when it gives none. */
function promisedLength(status: number, headers: ReadonlyMap<string, string>, resumeLength: number): number | null {
  const total = /\/(\d+)\s*$/.exec(headers.get('content-range') ?? '')?.[1];
  if (status === 206 && total !== undefined) return Number(total);
  const length = headers.get('content-length');
  if (length === undefined || !/^\d+$/.test(length.trim())) return null;
  return (status === 206 ? resumeLength : 0) + Number(length);
}

/** The first byte of a partial answer, or null when its Content-Range does not say. */
function partStart(headers: ReadonlyMap<string, string>): number | null {
  const start = /^\s*bytes\s+(\d+)-/i.exec(headers.get('content-range') ?? '')?.[1];
  return start === undefined ? null : Number(start);
}

/**
 * Downloads an MP4 file by appending its body to `target`, from
 * `resumeLength` when above 0. A server that ignores the range sends the
 * whole file, which then starts over; so does a part that starts at byte 0.
 * Fails with "CANCEL", "HTTP " + status, "mp4 empty", or when the body is an
 * HTML page, starts elsewhere, ends before its length or runs past it.
 */
export async function downloadMp4(
  host: TransferHost,
  url: string,
  headers: Readonly<Record<string, string>>,
  target: string,
  item: DownloadItem,
  resumeLength: number,
): Promise<void> {
  const ranged = resumeLength > 0;
  const startedMs = Date.now();
  const response = await openDownloadStream(url, ranged ? { Range: `bytes=${resumeLength}-`, ...headers } : headers, DownloadConfig.mp4TimeoutMs);
  if (response.status !== 200 && response.status !== 206) {
    response.cancel();
    throw new Error(`HTTP ${response.status}`);
  }
  const rangeStart = response.status === 206 ? partStart(response.headers) : 0;
  if (rangeStart !== 0 && rangeStart !== resumeLength) {
    response.cancel();
    throw new Error(`mp4 range answer starts at byte ${rangeStart ?? 'unknown'}, not ${resumeLength}`);
  }
  // A whole file (200, or a part from byte 0 when byte N was asked for) replaces what is stored.
  let startLength = resumeLength;
  if (ranged && rangeStart === 0) {
    await host.files.write(target, new Uint8Array(0));
    item.bytesDone = 0;
    startLength = 0;
  }
  if ((response.headers.get('content-type') ?? '').toLowerCase().startsWith('text/html')) {
    response.cancel();
    throw new Error('mp4 not media (HTML page)');
  }
  const expected = promisedLength(response.status, response.headers, startLength);
  const file = await host.files.openAppend(target);
  let lastPublishMs = Date.now();
  let checkedHead = startLength > 0;
  try {
    for await (const chunk of boundedChunks(response, { maxBytes: DownloadConfig.mp4MaxBytes, deadlineMs: DownloadConfig.mp4DeadlineMs }, startedMs)) {
      while (host.pauseRequested) {
        if (host.cancelRequested) break;
        await delay(DownloadConfig.pausePollMs);
      }
      if (host.cancelRequested) {
        host.cancelRequested = false;
        response.cancel();
        throw new CancelledError();
      }
      if (!checkedHead && chunk.length >= 8) {
        checkedHead = true;
        if (!looksLikeMediaSegment(chunk)) {
          response.cancel();
          throw new Error('mp4 not media (HTML page)');
        }
      }
      if (expected !== null && item.bytesDone + chunk.length > expected) {
        response.cancel();
        throw new Error(`mp4 longer than the ${expected} bytes it promised`);
      }
      await file.append(chunk);
      item.bytesDone += chunk.length;
      if (Date.now() - lastPublishMs > DownloadConfig.saveIntervalMs) {
        lastPublishMs = Date.now();
        host.publishItems();
      }
    }
  } finally {
    await file.close();
  }
  if (item.bytesDone < 1) throw new Error('mp4 empty');
  if (expected !== null && item.bytesDone < expected) throw new Error(`mp4 cut short at ${item.bytesDone} of ${expected} bytes`);
}
