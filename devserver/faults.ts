import type { ServerResponse } from 'node:http';
import { KeyedSwitches } from './keyed-switches';

/** What a route does instead of (or before) answering normally. */
export interface FaultSwitch {
  /** Wait this long before answering. */
  delayMs?: number;
  /** Wait until this settles before answering (in-process tests hold a request open with it). */
  hold?: Promise<unknown>;
  /** Answer with this status and a short text body. */
  status?: number;
  /** Answer 200 with a body that is not JSON, or an HTML page. */
  body?: 'not-json' | 'html';
  /** Send 200 and the headers, then never send the body. */
  stallAfterHeaders?: boolean;
  /** Answer 200 with a JSON text padded to this many bytes, sent in chunks without a declared length. */
  oversizeBytes?: number;
}

/** Fault switches by path prefix; the longest matching prefix applies. */
export class FaultSwitches extends KeyedSwitches<FaultSwitch> {
  for(pathname: string): FaultSwitch | null {
    let best: [string, FaultSwitch] | null = null;
    for (const entry of this.switches) {
      if (pathname.startsWith(entry[0]) && (!best || entry[0].length > best[0].length)) best = entry;
    }
    return best?.[1] ?? null;
  }
}

/** Applies a fault; true when it answered (or stalled) the request itself. */
export async function applyFault(fault: FaultSwitch, res: ServerResponse): Promise<boolean> {
  if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  if (fault.hold) await fault.hold.catch(() => undefined);
  if (res.destroyed) return true;
  if (fault.stallAfterHeaders) {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.flushHeaders();
    res.write(' ');
    return true;
  }
  if (fault.oversizeBytes !== undefined) {
    await sendPadded(res, fault.oversizeBytes);
    return true;
  }
  if (fault.status !== undefined) {
    res.writeHead(fault.status, { 'Content-Type': 'text/plain' });
    res.end(`fault ${fault.status}`);
    return true;
  }
  if (fault.body === 'not-json') {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"config": {"maintenance": "1"');
    return true;
  }
  if (fault.body === 'html') {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>');
    return true;
  }
  return false;
}

/** A valid JSON object of about `totalBytes`, written chunk by chunk as the client reads. */
async function sendPadded(res: ServerResponse, totalBytes: number): Promise<void> {
  const chunk = ' '.repeat(64 * 1024);
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.write('{"config": {}');
  for (let sent = 0; sent < totalBytes && !res.destroyed; sent += chunk.length) {
    if (!res.write(chunk)) await new Promise((resolve) => res.once('drain', resolve).once('close', resolve));
  }
  if (!res.destroyed) res.end('}');
}
