import { open, realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m4s': 'video/iso.segment',
  '.mp4': 'video/mp4',
  '.aac': 'audio/aac',
  '.vtt': 'text/vtt; charset=utf-8',
  '.srt': 'application/x-subrip; charset=utf-8',
  '.woff2': 'font/woff2',
};

/**
 * The file under `root` for a URL path, or null when the path would leave the
 * folder (after decoding, "..", an absolute part, or a symbolic link that
 * points out of it) or names no file.
 */
export async function resolveInside(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = path.resolve(root);
  const target = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (!isInside(base, target)) return null;
  try {
    // The same test again on the real paths: a link inside may point anywhere.
    const [realBase, realTarget] = await Promise.all([realpath(base), realpath(target)]);
    if (!isInside(realBase, realTarget)) return null;
    const info = await stat(realTarget);
    return info.isFile() ? realTarget : null;
  } catch {
    return null;
  }
}

function isInside(base: string, target: string): boolean {
  return target === base || target.startsWith(base + path.sep);
}

/**
 * Sends a file, honouring a single byte range. The file is opened once and
 * measured and read through that one handle, so a file replaced meanwhile
 * (a build rewriting the app's folder) is sent whole or fails the request;
 * a read error after the headers ends the response, never the server.
 */
export async function sendFile(res: ServerResponse, file: string, rangeHeader: string | undefined): Promise<void> {
  const handle = await open(file, 'r');
  let handedOver = false;
  const send = (start?: number, end?: number) => {
    if (res.req.method === 'HEAD') return void res.end();
    handedOver = true;
    pipeline(handle.createReadStream({ start, end }), res, () => undefined);
  };
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new Error(`not a file: ${path.basename(file)}`);
    const size = info.size;
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const range = rangeHeader ? /^bytes=(\d*)-(\d*)$/.exec(rangeHeader) : null;
    if (range && (range[1] || range[2])) {
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start > end || start >= size) {
        res.writeHead(416, { 'Content-Range': `bytes */${size}` });
        res.end();
        return;
      }
      res.writeHead(206, {
        'Content-Type': type,
        'Content-Length': end - start + 1,
        'Content-Range': `bytes ${start}-${end}/${size}`,
        'Accept-Ranges': 'bytes',
      });
      send(start, end);
      return;
    }
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': size, 'Accept-Ranges': 'bytes' });
    send();
  } finally {
    if (!handedOver) await handle.close();
  }
}
