/*
 * Runs the shared file store contract against the browser's OPFS store from Node. Each store the
 * contract asks for gets a page of its own, opened once the harness page reports ready. A method
 * call travels as a name and plain arguments into that page, runs there on the harness's store,
 * and its answer comes back as a tagged value. Open appenders stay in the page, and Node holds
 * just their number.
 */
import type { Page } from 'playwright-core';
import type { FileAppender, FileStore } from '../../src/platform/file-store';
import { fileStoreContract } from '../support/file-store-contract';
import { appSessionForFile } from './harness';

const session = appSessionForFile();

/** Bytes cross the page boundary as plain number arrays. */
type Wire = { bytes: number[] } | { value: unknown };

/**
 * The page's OPFS store driven from Node: every call runs on the store the app
 * itself uses, so the shared contract checks the real browser storage.
 */
function pageFileStore(page: Page): FileStore {
  const call = async <T>(method: string, args: unknown[]): Promise<T> => {
    const answer = await page.evaluate(
      async ({ method, args }): Promise<Wire> => {
        type PageStore = Record<string, (...values: unknown[]) => Promise<unknown>>;
        const scope = window as unknown as { downloadsHarness: { files: PageStore }; appenders?: Map<number, FileAppender> };
        const appenders = (scope.appenders ??= new Map());
        // Node sent bytes as number arrays, so an array made up of numbers turns back into a
        // Uint8Array. An empty array passes this check too, so zero bytes still arrive as bytes.
        const values = args.map((arg) => (Array.isArray(arg) && arg.every((item) => typeof item === 'number') ? Uint8Array.from(arg) : arg));
        let result: unknown;
        if (method === 'openAppend') {
          // Entries are not deleted on close, so the map's size is a fresh id for each appender:
          // 0, then 1, then 2.
          const id = appenders.size;
          appenders.set(id, (await scope.downloadsHarness.files.openAppend!(...values)) as FileAppender);
          result = id;
        } else if (method === 'append' || method === 'close') {
          const [id, bytes] = values as [number, Uint8Array];
          result = method === 'append' ? await appenders.get(id)!.append(bytes) : await appenders.get(id)!.close();
        } else {
          result = await scope.downloadsHarness.files[method]!(...values);
        }
        // The tag keeps bytes apart from an ordinary array such as a folder listing.
        return result instanceof Uint8Array ? { bytes: [...result] } : { value: result ?? null };
      },
      { method, args: args.map((arg) => (arg instanceof Uint8Array ? [...arg] : arg)) },
    );
    return ('bytes' in answer ? Uint8Array.from(answer.bytes) : answer.value) as T;
  };
  return {
    exists: (path) => call('exists', [path]),
    size: (path) => call('size', [path]),
    readText: (path) => call('readText', [path]),
    readBytes: (path) => call('readBytes', [path]),
    readHead: (path, count) => call('readHead', [path, count]),
    write: (path, data) => call('write', [path, data]),
    writeMedia: (path, bytes) => call('writeMedia', [path, bytes]),
    openAppend: async (path) => {
      const id = await call<number>('openAppend', [path]);
      return { append: (bytes) => call('append', [id, bytes]), close: () => call('close', [id]) };
    },
    list: (folder) => call('list', [folder]),
    remove: (path) => call('remove', [path]),
  };
}

fileStoreContract('in the browser', async () => {
  const page = await session.newPage();
  await page.goto(`${session.server.url}/tests/pages/downloads.html`);
  await page.waitForSelector('body[data-ready="1"]');
  return pageFileStore(page);
});
