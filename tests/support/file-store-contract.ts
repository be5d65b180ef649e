/*
 * States the behaviour shared by `FileStore` implementations as a suite that each one runs under
 * its own name. Every test asks `create` for a store of its own and writes what it needs, so the
 * tests don't depend on their order, provided `create` never hands back a store that is already
 * filled. Expectations use exact bytes and lists, which pins down replacement, ordering and the
 * answers for missing files.
 */
import { describe, expect, test } from 'vitest';
import type { FileStore } from '../../src/platform/file-store';

/** What every `FileStore` must do; `create` gives an empty store for each test. */
export function fileStoreContract(name: string, create: () => Promise<FileStore>): void {
  describe(`the file store ${name}`, () => {
    test('writes create folders, replace files, and read back as text, bytes and head', async () => {
      const files = await create();
      await files.write('dl/tv_1_1_1/video.m3u8', '#EXTM3U\n');
      await files.write('dl/tv_1_1_1/video.m3u8', '#EXTM3U\n#EXT-X-ENDLIST\n');
      await files.write('dl/tv_1_1_1/v_00000.ts', Uint8Array.of(0x47, 1, 2, 3, 4));
      expect(await files.readText('dl/tv_1_1_1/video.m3u8')).toBe('#EXTM3U\n#EXT-X-ENDLIST\n');
      expect([...(await files.readHead('dl/tv_1_1_1/v_00000.ts', 3))]).toEqual([0x47, 1, 2]);
      // Asking for more than the file holds is no error: 99 bytes wanted from a file of 5 gives
      // those 5.
      expect([...(await files.readHead('dl/tv_1_1_1/v_00000.ts', 99))]).toHaveLength(5);
      expect(await files.size('dl/tv_1_1_1/v_00000.ts')).toBe(5);
      // The playlist was written first but is expected second, so a listing is in name order ("_"
      // sorts before "i"), not in order of writing.
      expect(await files.list('dl/tv_1_1_1')).toEqual(['v_00000.ts', 'video.m3u8']);
      expect(await files.list('dl')).toEqual(['tv_1_1_1']);
      // A file and a folder both exist; a path through a file does not.
      expect(await files.exists('dl/tv_1_1_1/video.m3u8')).toBe(true);
      expect(await files.exists('dl/tv_1_1_1')).toBe(true);
      expect(await files.exists('dl/tv_1_1_1/video.m3u8/x')).toBe(false);
    });

    test('text reads are strictly UTF-8; missing files and folders answer as missing', async () => {
      const files = await create();
      // 0xff can't occur in UTF-8, so a lenient decoder that puts in replacement characters would
      // fail here.
      await files.write('a/movie.mp4', Uint8Array.of(0, 0, 0, 0x18, 0xff, 0xfe));
      await expect(files.readText('a/movie.mp4')).rejects.toThrow();
      expect(await files.exists('a/none.ts')).toBe(false);
      expect(await files.size('a/none.ts')).toBeNull();
      expect(await files.list('b')).toEqual([]);
      await expect(files.readBytes('a/none.ts')).rejects.toThrow();
    });

    test('appends extend a file across one open appender; media writes replace it', async () => {
      const files = await create();
      await files.write('dl/one/video.mp4', Uint8Array.of(1));
      const appender = await files.openAppend('dl/one/video.mp4');
      await appender.append(Uint8Array.of(2, 3));
      await appender.append(Uint8Array.of(4));
      await appender.close();
      // Closing a second time must be harmless.
      await appender.close();
      expect([...(await files.readBytes('dl/one/video.mp4'))]).toEqual([1, 2, 3, 4]);
      // Opening alone creates the file and its folder: with nothing appended, the size is 0 and
      // not null.
      const fresh = await files.openAppend('dl/two/audio.mp4');
      await fresh.close();
      expect(await files.size('dl/two/audio.mp4')).toBe(0);
      await files.writeMedia('dl/three/v_00000.ts', Uint8Array.of(0x47, 9));
      // The second body is shorter, so a store that overwrites without truncating would leave the
      // 9 behind.
      await files.writeMedia('dl/three/v_00000.ts', Uint8Array.of(0x47));
      expect([...(await files.readBytes('dl/three/v_00000.ts'))]).toEqual([0x47]);
    });

    test('removing a folder removes everything in it, and only that', async () => {
      const files = await create();
      await files.write('dl/one/v_00000.ts', 'x');
      await files.write('dl/one/sub/en.vtt', 'WEBVTT');
      await files.write('dl/two/v_00000.ts', 'y');
      await files.remove('dl/one');
      expect(await files.exists('dl/one/sub/en.vtt')).toBe(false);
      expect(await files.list('dl')).toEqual(['two']);
      // Removing what isn't there must resolve, not reject.
      await files.remove('dl/none');
    });

    // The second path starts inside the store but climbs out, since `dl/../../x` comes down to
    // `../x`. A backslash is refused even where it would be an ordinary character in a name.
    test.each(['../outside.txt', 'dl/../../x', 'dl\\x'])('the path %s is refused', async (bad) => {
      const files = await create();
      await expect(files.write(bad, 'x')).rejects.toThrow('invalid file path');
    });
  });
}
