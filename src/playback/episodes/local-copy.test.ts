/*
 * Checks how downloaded copies are handled on an in-memory file store: telling media bytes from
 * other content, healing playlists, deciding whether a copy can start, and preparing its paths for
 * loading. Apart from the plain byte checks, a case writes its files first, then compares the
 * answer with the text left on the store and the exact log lines. store() builds a new file store
 * and log array per call, so cases share no state.
 */
import { describe, expect, test } from 'vitest';
import { writeLocalPlaylist } from '../../../tests/support/player-kit';
import { looksLikeMediaSegment } from '../../downloads/media-segment';
import { MemoryFileStore } from '../../platform/memory-file-store';
import { LocalCopyFiles } from './local-copy';
import { prepareLocalCopy } from './local-mount';

/**
 * Two transport stream packets of 188 bytes, with the sync byte 0x47 at offsets 0 and 188. Healing
 * reads only the first 8 bytes of a segment, so the second sync byte plays no part there.
 */
const TS = Uint8Array.from({ length: 376 }, (_, index) => (index === 0 || index === 188 ? 0x47 : 0));
const bytes = (text: string) => new TextEncoder().encode(text);

function store() {
  const files = new MemoryFileStore();
  const logs: string[] = [];
  return { files, logs, local: new LocalCopyFiles(files, (line) => logs.push(line)) };
}

describe('media bytes', () => {
  // The 200-byte row is long enough to reach offset 188, where a zero makes it fail, while the
  // 4-byte row ends before that offset and passes. Three bytes fail although each of them is a
  // sync byte.
  test.each<[string, Uint8Array, boolean]>([
    ['MPEG-TS with a second sync byte', TS, true],
    ['MPEG-TS whose byte 188 is not a sync', Uint8Array.from({ length: 200 }, (_, i) => (i === 0 ? 0x47 : 0)), false],
    ['a short MPEG-TS start', Uint8Array.of(0x47, 0, 0, 0), true],
    ['MPEG audio frame sync', Uint8Array.of(0xff, 0xfb, 0x90, 0x00), true],
    ['ID3', bytes('ID3\u0004\u0000'), true],
    ['WebVTT in lower case', bytes('webvtt\n\n'), true],
    ['an MP4 ftyp box', Uint8Array.of(0, 0, 0, 0x18, ...bytes('ftypisom')), true],
    ['an MP4 styp box', Uint8Array.of(0, 0, 0, 0x18, ...bytes('styp')), true],
    ['an HTML page', bytes('<!doctype html>'), false],
    ['three bytes', Uint8Array.of(0x47, 0x47, 0x47), false],
  ])('%s: %s', (_name, data, expected) => {
    expect(looksLikeMediaSegment(data)).toBe(expected);
  });
});

describe('healing a local playlist', () => {
  test('100 segments of which 3 hold an HTML page: 97 kept, each after its own duration line', async () => {
    const { files, logs, local } = store();
    await writeLocalPlaylist(files, 'dl/a/video.m3u8', 100, [4, 50, 99]);
    expect(await local.healLocalPlaylist('dl/a/video.m3u8', 'v')).toBe(97);
    const lines = (await files.readText('dl/a/video.m3u8')).split('\n');
    expect(lines.filter((line) => line.endsWith('.ts'))).toHaveLength(97);
    expect(lines.filter((line) => line.startsWith('#EXTINF:4.000,'))).toHaveLength(97);
    expect(lines).not.toContain('v_00004.ts');
    // The end tag is on the list of kept tags, so it survives although segment 99 just before it
    // was dropped.
    expect(lines.at(-1)).toBe('#EXT-X-ENDLIST');
    expect(logs).toEqual(['EMD local heal[v]: dropped 3 garbage segment(s), kept 97']);
    // A healed playlist stays healed.
    expect(await local.healLocalPlaylist('dl/a/video.m3u8', 'v')).toBe(97);
    expect(logs).toHaveLength(1);
  });

  test('other tags go, a segment without a duration gets "#EXTINF:4,", a map whose init file is missing is dropped', async () => {
    const { files, local } = store();
    await files.write('dl/b/v_00000.ts', TS);
    await files.write('dl/b/v_00001.ts', TS);
    await files.write(
      'dl/b/video.m3u8',
      ['#EXTM3U', '#EXT-X-MAP:URI="init.mp4"', '#EXT-X-DISCONTINUITY', '#EXTINF:2.5,', 'v_00000.ts', 'v_00001.ts', 'v_00002.ts', '#EXT-X-ENDLIST'].join('\n'),
    );
    // Two entries are dropped, the map without its init.mp4 and the missing v_00002.ts, which
    // forces a rewrite. The 2.5 duration is used up by v_00000.ts and then reset, so v_00001.ts
    // gets the default instead of inheriting it.
    expect(await local.healLocalPlaylist('dl/b/video.m3u8', 'v')).toBe(2);
    expect(await files.readText('dl/b/video.m3u8')).toBe(['#EXTM3U', '#EXTINF:2.5,', 'v_00000.ts', '#EXTINF:4,', 'v_00001.ts', '#EXT-X-ENDLIST'].join('\n'));
  });

  test('nothing dropped leaves the file as it was, other tags included', async () => {
    const { files, local } = store();
    await files.write('dl/c/v_00000.ts', TS);
    // The discontinuity tag is not on the kept list and the final newline would be lost in a
    // rewrite, so equal text proves that the playlist was not rebuilt.
    const text = '#EXTM3U\n#EXT-X-DISCONTINUITY\n#EXTINF:4,\nv_00000.ts\n#EXT-X-ENDLIST\n';
    await files.write('dl/c/video.m3u8', text);
    expect(await local.healLocalPlaylist('dl/c/video.m3u8', 'v')).toBe(1);
    expect(await files.readText('dl/c/video.m3u8')).toBe(text);
  });

  test('all garbage: unchanged, logged, 0 kept; a missing playlist answers -1', async () => {
    const { files, logs, local } = store();
    await writeLocalPlaylist(files, 'dl/d/audio.m3u8', 3, [0, 1, 2]);
    const before = await files.readText('dl/d/audio.m3u8');
    // Three dropped and none kept: a rewrite would leave a playlist without segments, so the
    // damaged text stays. The answer 0 means nothing usable, while -1 means the playlist could not
    // be read at all.
    expect(await local.healLocalPlaylist('dl/d/audio.m3u8', 'a')).toBe(0);
    expect(await files.readText('dl/d/audio.m3u8')).toBe(before);
    expect(logs).toEqual(['EMD local heal[a]: ALL 3 segments garbage']);
    expect(await local.healLocalPlaylist('dl/none/video.m3u8', 'v')).toBe(-1);
  });
});

describe('the playable check', () => {
  // Each row gives the files to write, the expected answer and the single log line, or null for
  // silence. In the MP4 row the path still ends in .m3u8: the content decides, and its invalid
  // UTF-8 bytes 0xff 0xfe are replaced in decoding instead of raising an error.
  test.each<[string, (files: MemoryFileStore) => Promise<void>, boolean, string | null]>([
    ['a playlist whose first segment exists', (files) => writeLocalPlaylist(files, 'dl/x/video.m3u8', 2), true, null],
    ['no video file', async () => undefined, false, 'EMD playable=false tv:1:1:1: video file missing'],
    [
      'the first segment gone',
      async (files) => {
        await writeLocalPlaylist(files, 'dl/x/video.m3u8', 2);
        await files.remove('dl/x/v_00000.ts');
      },
      false,
      'EMD playable=false tv:1:1:1: first segment missing',
    ],
    [
      'a playlist without segments',
      (files) => files.write('dl/x/video.m3u8', '#EXTM3U\n#EXT-X-ENDLIST\n'),
      false,
      'EMD playable=false tv:1:1:1: playlist has no segments',
    ],
    ['one MP4 file', (files) => files.write('dl/x/video.m3u8', Uint8Array.of(0, 0, 0, 0x18, ...bytes('ftypisom'), 0xff, 0xfe)), true, null],
  ])('%s', async (_name, arrange, expected, line) => {
    const { files, logs, local } = store();
    await arrange(files);
    expect(await local.isDownloadPlayable({ key: 'tv:1:1:1', videoPath: 'dl/x/video.m3u8' })).toBe(expected);
    expect(logs).toEqual(line ? [line] : []);
  });
});

describe('getting a copy ready to load', () => {
  test('one MP4 file is loaded as it is, without audio or healing', async () => {
    const { files, logs, local } = store();
    await files.write('dl/m/video.mp4', Uint8Array.of(0, 0, 0, 0x18, ...bytes('ftypisom')));
    expect(await prepareLocalCopy(local, 'dl/m/video.mp4', '', 0, (line) => logs.push(line))).toEqual({ video: 'dl/m/video.mp4', audio: null });
  });

  test('a deleted audio playlist gives a video-only mount', async () => {
    const { files, local } = store();
    const logs: string[] = [];
    await writeLocalPlaylist(files, 'dl/n/video.m3u8', 2);
    // The head of the deleted audio file does not begin with #EXTM3U, so audio becomes null before
    // healing. The start is logged in whole seconds, rounded down: 45,500 ms gives 45s.
    expect(await prepareLocalCopy(local, 'dl/n/video.m3u8', 'dl/n/audio.m3u8', 45_500, (line) => logs.push(line))).toEqual({
      video: 'dl/n/video.m3u8',
      audio: null,
    });
    expect(logs).toContain('EMD local: audio playlist BAD → video-only mount');
    expect(logs).toContain('EMD local-mount video=dl/n/video.m3u8 audio=- start=45s');
  });

  test('an audio track of garbage only is left out; a video of garbage only fails', async () => {
    const { files, local } = store();
    const logs: string[] = [];
    await writeLocalPlaylist(files, 'dl/o/video.m3u8', 2);
    await writeLocalPlaylist(files, 'dl/o/audio.m3u8', 2, [0, 1]);
    expect(await prepareLocalCopy(local, 'dl/o/video.m3u8', 'dl/o/audio.m3u8', 0, (line) => logs.push(line))).toEqual({
      video: 'dl/o/video.m3u8',
      audio: null,
    });
    expect(logs).toContain('EMD local: audio segments ALL garbage → video-only mount');
    await writeLocalPlaylist(files, 'dl/p/video.m3u8', 2, [0, 1]);
    expect(await prepareLocalCopy(local, 'dl/p/video.m3u8', '', 0, (line) => logs.push(line))).toBeNull();
    // The head itself is intact here; the kept count of 0 is what makes the answer null. The
    // failure comes last because the mount line is logged before the video is judged.
    expect(logs.at(-1)).toMatch(/^EMD local-mount FAIL: video playlist BAD \(head=#EXTM3U \| #EXT-X-VERSION:3 kept=0\)$/);
  });
});
