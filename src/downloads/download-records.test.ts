/*
 * Pins the formats that downloads leave on disk and the choices made before fetching. Keys lead to
 * folder and segment names, index and queue records are converted to JSON and back, and stored
 * playlists must list the same positions that the parser numbers. The last group turns a stream
 * and a request into one variant with optional audio, or a "SKIP-EP" error. Most expectations are
 * exact strings or key orders, so a changed format shows up here before it separates saved records
 * from their files.
 */
import { describe, expect, it } from 'vitest';
import { createResolvedStream, type ResolvedStream } from '../resolve/stream-records';
import { parseMediaPlaylist } from '../resolve/media-playlist-parser';
import { chooseDownload } from './download-choice';
import { itemFolderOf } from './download-files';
import {
  completedDownloadFromJson,
  completedDownloadToJson,
  createDownloadJob,
  downloadJobToJson,
  downloadKey,
  episodeLabel,
  itemDirName,
  restoreDownloadJob,
  segmentFileName,
} from './download-records';
import { looksLikeMediaSegment } from './media-segment';
import { writeLocalPlaylist } from './local-playlist';

describe('download keys and names', () => {
  // Only "tv" keeps season and episode. A different kind, such as "anime", falls into the movie
  // form and loses both numbers.
  it.each([
    ['movie', 603, 5, 6, 'movie:603'],
    ['tv', 1399, 1, 2, 'tv:1399:1:2'],
    ['anime', 7, 1, 2, 'movie:7'],
  ])('%s %i S%i E%i gives %s', (kind, id, season, episode, key) => {
    expect(downloadKey(kind, id, season, episode)).toBe(key);
  });

  it.each([
    ['tv:1399:1:2', 720, 'tv-1399-1-2_720'],
    ['movie:603', 1080, 'movie-603_1080'],
  ])('the folder of %s at %i is %s', (key, height, name) => {
    expect(itemDirName(key, height)).toBe(name);
  });

  // Five digits is a minimum width, not a limit: position 100000 keeps all six digits instead of
  // being cut to a name another segment could have.
  it.each([
    ['v', 0, 'v_00000.ts'],
    ['a', 42, 'a_00042.ts'],
    ['v', 100000, 'v_100000.ts'],
  ])('segment %s %i is %s', (prefix, position, name) => {
    expect(segmentFileName(prefix, position)).toBe(name);
  });

  // The folder is what gets deleted, so only a path of the form downloads/folder/file yields one,
  // with backslashes turned into slashes. Parent steps, extra levels and other roots give null.
  // The text "null" is what a record holds when its videoPath was missing.
  it.each([
    ['downloads/movie-603_1080/video.m3u8', 'downloads/movie-603_1080'],
    ['downloads\\movie-603_1080\\video.mp4', 'downloads/movie-603_1080'],
    ['downloads/../etc/passwd', null],
    ['downloads/a/b/video.m3u8', null],
    ['elsewhere/a/video.m3u8', null],
    ['downloads/video.m3u8', null],
    ['null', null],
  ])('a record path %s may delete %s', (path, folder) => {
    expect(itemFolderOf(path)).toBe(folder);
  });
});

describe('index records', () => {
  // Members stand in the order completedDownloadToJson writes them, since the key order of this
  // object is itself an expectation below.
  const full = {
    key: 'movie:603',
    type: 'movie',
    tmdbId: 603,
    season: 0,
    episode: 0,
    title: 'T',
    episodeName: '',
    quality: 1080,
    sizeBytes: 5,
    durationMs: 60000,
    posterUrl: '',
    thumbFile: '',
    videoPath: 'downloads/movie-603_1080/video.m3u8',
    audioPath: '',
    subs: { English: 'x' },
    introMs: 1,
    introEndMs: 2,
    outroMs: 3,
    addedMs: 9,
  };

  it('round-trips with keys in field order and labels a movie "Movie"', () => {
    const record = completedDownloadFromJson(full);
    // Key order needs its own check because toEqual ignores the order of object members.
    expect(Object.keys(completedDownloadToJson(record))).toEqual(Object.keys(full));
    expect(completedDownloadToJson(record)).toEqual(full);
    expect(episodeLabel(record)).toBe('Movie');
    expect(episodeLabel({ type: 'tv', season: 2, episode: 5 })).toBe('S2 E5');
  });

  it('takes the defaults of missing optional fields and truncates numbers', () => {
    const { introMs: _i, addedMs: _a, videoPath: _v, ...rest } = full;
    const record = completedDownloadFromJson({ ...rest, sizeBytes: 5.9 });
    // The intro time falls back to -1, meaning never looked up, while a missing path becomes the
    // text "null". 5.9 is truncated to 5, not rounded to 6.
    expect(record).toMatchObject({ introMs: -1, addedMs: 0, videoPath: 'null', sizeBytes: 5 });
  });

  it.each(['tmdbId', 'season', 'episode', 'quality', 'sizeBytes', 'durationMs'])('fails without %s', (name) => {
    expect(() => completedDownloadFromJson({ ...full, [name]: undefined })).toThrow();
    // Numeric text is refused like a missing value: the reader does not parse strings, so "1"
    // throws instead of becoming 1.
    expect(() => completedDownloadFromJson({ ...full, [name]: '1' })).toThrow();
  });
});

describe('saved queue entries', () => {
  it('writes the members in order with paused only for a paused item', () => {
    // No key is given here; createDownloadJob derives tv:1399:1:2 from isMovie, the id, season and
    // episode.
    const fields = {
      tmdbId: 1399,
      isMovie: false,
      season: 1,
      episode: 2,
      title: 'S',
      episodeName: 'E',
      posterUrl: 'p',
      thumbUrl: 't',
      imdb: 'tt1',
      serverCode: 'BO',
      audioIdx: 1,
      originalLang: 'en',
      addedMs: 5,
      seasonMode: true,
      quality: 720,
    };
    const job = createDownloadJob(fields, 'active', false);
    const json = downloadJobToJson(job);
    expect(Object.keys(json)).toEqual([
      'key',
      'tmdbId',
      'isMovie',
      'season',
      'episode',
      'title',
      'episodeName',
      'posterUrl',
      'thumbUrl',
      'imdb',
      'serverCode',
      'audioIdx',
      'originalLang',
      'addedMs',
      'seasonMode',
      'quality',
      'paused',
    ]);
    expect(json).toMatchObject({ key: 'tv:1399:1:2', paused: false });
    // The item is the mutable part of a job. The paused member is computed from its status at each
    // write, so the same job now serializes differently.
    job.item.status = 'paused';
    expect(downloadJobToJson(job).paused).toBe(true);
  });

  it('restores a series entry without season and episode as S1 E1 with the key as saved', () => {
    // The saved key says season 4, episode 7, but the missing numbers default to 1 and 1. The key
    // is kept as saved instead of being rebuilt, while the subtitle follows the defaults.
    const { job, wasPaused } = restoreDownloadJob({ key: 'tv:1399:4:7', tmdbId: 1399, isMovie: false, title: 'S', paused: 'yes' });
    expect(job).toMatchObject({ season: 1, episode: 1, restored: true, audioIdx: 0, serverCode: '', seasonMode: false });
    expect(job.item).toMatchObject({ key: 'tv:1399:4:7', subtitle: 'S1 E1', quality: 480, status: 'paused', bytesDone: 0 });
    // Only the boolean true counts, so "yes" gives false. The job's own status is "paused" for
    // every restored entry, which is why the saved state is returned separately.
    expect(wasPaused).toBe(false);
  });
});

describe('looksLikeMediaSegment', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);
  const text = (value: string) => new TextEncoder().encode(value);
  // Only the first byte is the sync byte. Transport stream packets are 188 bytes long, so a
  // 100-byte block has no room for a second one, whereas the 400-byte block below does and holds
  // zero there.
  const ts = new Uint8Array(100).fill(0x47, 0, 1);
  const longTs = new Uint8Array(400);
  longTs[0] = 0x47;
  // In the box cases four size bytes come before the type, so the name starts at offset 4. The
  // "free" case shows that a well-formed box is not enough: its type has to be a media one.
  it.each([
    ['a short transport stream block', ts, true],
    ['a long block without a second sync byte', longTs, false],
    ['an MPEG audio frame', bytes(0xff, 0xf1, 0, 0), true],
    ['an ID3 tag', text('ID3\u0004'), true],
    ['WebVTT text', text('WEBVTT\n\n'), true],
    ['an MP4 box in lower case', text('\0\0\0\u0018ftypisom'), true],
    ['a segment box', text('\0\0\0\u0018styp'), true],
    ['a fragment that starts with its movie fragment box', text('\0\0\0\u0018moof'), true],
    ['another box', text('\0\0\0\u0018free'), false],
    ['an HTML error page', text('<!doctype html><html>'), false],
    ['three bytes', bytes(0x47, 0x47, 0x47), false],
  ])('%s: %s', (_name, value, expected) => {
    expect(looksLikeMediaSegment(value)).toBe(expected);
  });
});

describe('writeLocalPlaylist', () => {
  // Durations come from parsing the same source that is copied, so the writer and the parser have
  // to agree on which position each segment has.
  const local = (source: string, initName: string | null, skipped: number[] = []) =>
    writeLocalPlaylist(source, parseMediaPlaylist(source, 'https://cdn/v/index.m3u8').durations, 'v', initName, new Set(skipped));
  // Leaves only the duration lines and file names, so the cases below need not repeat headers or
  // the end tag.
  const entries = (playlist: string) => playlist.split('\n').filter((line) => !line.startsWith('#EXTM3U') && !line.startsWith('#EXT-X-'));

  it('keeps the headers, points the init at the local file and leaves skipped positions out', () => {
    const source = [
      '#EXTM3U',
      '#EXT-X-VERSION:7',
      '#EXT-X-TARGETDURATION:2',
      '#EXT-X-MAP:URI="https://cdn/init.mp4"',
      '#EXT-X-KEY:METHOD=NONE',
      '#EXTINF:2.0,',
      'https://cdn/a.m4s',
      '#EXT-X-DISCONTINUITY',
      '#EXTINF:1.5,',
      'b.m4s',
      '#EXTINF:3,',
      'c.m4s',
      '#EXT-X-ENDLIST',
    ].join('\r\n');
    // Skipping position 1 leaves a gap from v_00000 to v_00002: files are named by parsed position
    // and are not renumbered. The copy also uses plain line feeds although the source has CRLF,
    // and writes 2.0 as 2.
    expect(local(source, 'v_init.mp4', [1])).toBe(
      [
        '#EXTM3U',
        '#EXT-X-VERSION:7',
        '#EXT-X-TARGETDURATION:2',
        '#EXT-X-MAP:URI="v_init.mp4"',
        '#EXTINF:2,',
        'v_00000.ts',
        '#EXTINF:3,',
        'v_00002.ts',
        '#EXT-X-ENDLIST',
      ].join('\n'),
    );
  });

  it('drops the map without an init file', () => {
    // The source has no end tag, yet the copy gets one, which marks the playlist as complete for a
    // player.
    expect(local('#EXTM3U\n#EXT-X-MAP:URI="i.mp4"\n#EXTINF:4,\na.ts', null)).toBe('#EXTM3U\n#EXTINF:4,\nv_00000.ts\n#EXT-X-ENDLIST');
  });

  // Each case: the source lines after "#EXTM3U", and the entries the copy must list (the positions the parser stores by).
  it.each([
    [
      'a reference the parser drops (file:) at position 2',
      ['#EXTINF:1,', 'a.ts', '#EXTINF:2,', 'b.ts', '#EXTINF:3,', 'file:///etc/c.ts', '#EXTINF:4,', 'd.ts', '#EXTINF:5,', 'e.ts'],
      [
        [0, 1],
        [1, 2],
        [2, 4],
        [3, 5],
      ],
    ],
    [
      'two durations before one reference',
      ['#EXTINF:1,', '#EXTINF:2,', 'a.ts', '#EXTINF:3,', 'b.ts'],
      [
        [0, 1],
        [1, 2],
        [2, 3],
      ],
    ],
    [
      'a reference with no duration of its own',
      ['#EXTINF:1,', 'a.ts', '#EXTINF:2,', 'b.ts', 'c.ts'],
      [
        [0, 1],
        [1, 2],
      ],
    ],
  ])('lists exactly the parsed segments: %s', (_name, lines, expected) => {
    const source = ['#EXTM3U', ...lines, '#EXT-X-ENDLIST'].join('\n');
    // Checks the parser's count first, so a mismatch in parsing is told apart from one in writing.
    // In the file: case the dropped reference uses up no position: d.ts becomes position 2 and
    // keeps its own 4 seconds.
    expect(parseMediaPlaylist(source, 'https://cdn/v/index.m3u8').segments).toHaveLength(expected.length);
    expect(entries(local(source, null))).toEqual(
      expected.flatMap(([position, seconds]) => [`#EXTINF:${seconds},`, `v_${String(position).padStart(5, '0')}.ts`]),
    );
  });
});

describe('chooseDownload', () => {
  const variant = (height: number) => ({ height, bandwidth: height * 1000, url: `https://cdn/${height}.m3u8`, codec: 'h264' as const });
  const rendition = (name: string, language: string) => ({ name, language, url: `https://cdn/${language}.m3u8` });
  // The heights are out of order on purpose: 1080 is neither first nor last, so picking the
  // highest cannot succeed by position.
  const plain = createResolvedStream({ serverCode: 'BO', url: 'https://cdn/m.m3u8', variants: [variant(480), variant(1080), variant(360)] });
  const dubbed = createResolvedStream({
    serverCode: 'NN',
    url: 'https://cdn/m.m3u8',
    dubs: [
      { label: 'Original', url: 'https://cdn/o', variants: [variant(720)], audioRenditions: [], kind: 'hls' },
      { label: 'English', url: 'https://cdn/e.mp4', variants: [variant(1080)], audioRenditions: [], kind: 'mp4' },
    ],
  });
  // Neither language is the requested original "ja", and both renditions are expected to be
  // unwanted, leaving no audio to choose.
  const foreign = createResolvedStream({
    serverCode: 'BO',
    url: 'https://cdn/m.m3u8',
    variants: [variant(720)],
    audioRenditions: [rendition('Deutsch', 'de'), rendition('Français', 'fr')],
  });
  // The base request; each row overrides only the members it names.
  const request = { audioIdx: 0, originalLang: 'ja', quality: 720, seasonMode: false };

  // Outside season mode a poor match still gives a download: 720 is absent from the plain stream,
  // so 1080 is taken, and dub index 5 is clamped to 1. Season mode is strict: 720 may drop to 480,
  // but a limit of 240, a missing dub or unwanted audio skips the episode.
  it.each<[string, ResolvedStream, Partial<typeof request>, number | 'SKIP-EP', boolean]>([
    ['no exact height: the highest', plain, {}, 1080, false],
    ['season mode: the first at or below', plain, { seasonMode: true }, 480, false],
    ['season mode with nothing low enough', plain, { seasonMode: true, quality: 240 }, 'SKIP-EP', false],
    ['the dub at the index, with its kind', dubbed, { audioIdx: 1 }, 1080, false],
    ['an index past the dubs is clamped', dubbed, { audioIdx: 5 }, 1080, false],
    ['season mode with an index past the dubs', dubbed, { audioIdx: 2, seasonMode: true }, 'SKIP-EP', false],
    ['unwanted renditions: video only', foreign, {}, 720, false],
    ['season mode with unwanted renditions', foreign, { seasonMode: true }, 'SKIP-EP', false],
  ])('%s', (_name, stream, changes, height, withAudio) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const run = () => chooseDownload(stream, { ...request, ...changes });
    if (height === 'SKIP-EP') {
      expect(run).toThrow('SKIP-EP');
      return;
    }
    expect(run().variant.height).toBe(height);
    // Every row expects null here; a kept rendition is checked in the next test.
    expect(run().audio !== null).toBe(withAudio);
  });

  it('names the source by server, kind, height and audio', () => {
    // The tag carries the height of the variant chosen, 1080, not the 720 requested, and the kind
    // of the dub itself.
    expect(chooseDownload(dubbed, { ...request, audioIdx: 1 }).sourceTag).toBe('NN|mp4|1080|dub:English');
    const kept = createResolvedStream({
      serverCode: 'BO',
      url: 'u',
      variants: [variant(720)],
      audioRenditions: [rendition('English', 'en'), rendition('Hindi', 'hi')],
    });
    expect(chooseDownload(kept, { ...request, audioIdx: 1 }).audio?.language).toBe('hi');
  });
});
