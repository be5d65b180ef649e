import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats } from 'hls.js';
import type { FileStore } from '../file-store';

/** Local files appear to hls.js under this base, so relative playlist entries resolve as folder + "/" + name. */
export const FILE_STORE_BASE = 'http://file-store.invalid/';

export const fileStoreUrl = (path: string) => FILE_STORE_BASE + path.replace(/^\/+/, '');

const freshStats = (): LoaderStats => ({
  aborted: false,
  loaded: 0,
  retry: 0,
  total: 0,
  chunkCount: 0,
  bwEstimate: 0,
  loading: { start: 0, first: 0, end: 0 },
  parsing: { start: 0, end: 0 },
  buffering: { start: 0, first: 0, end: 0 },
});

/**
 * An hls.js loader that reads playlists and segments from the file store and
 * never touches the network. `texts` holds generated playlists by URL (the
 * master that joins a separate audio playlist to the video).
 */
export function fileStoreLoader(files: FileStore, texts: ReadonlyMap<string, string>): new (config: HlsConfig) => Loader<LoaderContext> {
  return class FileStoreLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats: LoaderStats = freshStats();
    private cancelled = false;

    constructor(_config: HlsConfig) {}

    load(context: LoaderContext, _config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
      this.context = context;
      this.stats = freshStats();
      this.stats.loading.start = performance.now();
      void this.read(context).then(
        (data) => {
          if (this.cancelled) return;
          const size = typeof data === 'string' ? data.length : data.byteLength;
          const now = performance.now();
          Object.assign(this.stats, { loaded: size, total: size, chunkCount: 1 });
          this.stats.loading.first = now;
          this.stats.loading.end = now;
          callbacks.onSuccess({ url: context.url, data }, this.stats, context, null);
        },
        (error: unknown) => {
          if (this.cancelled) return;
          this.stats.loading.end = performance.now();
          callbacks.onError({ code: 404, text: error instanceof Error ? error.message : String(error) }, context, null, this.stats);
        },
      );
    }

    private async read(context: LoaderContext): Promise<string | ArrayBuffer> {
      const generated = texts.get(context.url);
      if (generated !== undefined) return generated;
      if (!context.url.startsWith(FILE_STORE_BASE)) throw new Error(`not a local file: ${context.url}`);
      const path = decodeURIComponent(new URL(context.url).pathname).replace(/^\/+/, '');
      if (context.responseType !== 'arraybuffer') return files.readText(path);
      const bytes = await files.readBytes(path);
      // hls.js asks for a range with an exclusive end; an end of 0 means the whole file.
      const slice = context.rangeEnd ? bytes.subarray(context.rangeStart ?? 0, context.rangeEnd) : bytes;
      // A copy, so hls.js owns a buffer of exactly these bytes.
      return new Uint8Array(slice).buffer;
    }

    // hls.js calls abort from inside its own abort handling: this only stops delivery, and calls nothing back.
    abort(): void {
      this.cancelled = true;
      this.stats.aborted = true;
    }

    destroy(): void {
      this.cancelled = true;
      this.context = null;
    }
  };
}
