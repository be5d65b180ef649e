/*
 * Exercises the size estimator against a local route table that answers with chosen lengths and
 * bodies and records each request. One group covers MP4 lengths, one covers HLS sampling and the
 * cache around it, and the last calls the bit-rate sampler directly. Request counts and orders are
 * compared exactly, so the checks depend on a log that holds only the current test's requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { routeTableServer } from '../../tests/support/route-table-server';
import { createResolvedStream, type VideoVariant } from '../resolve/stream-records';
import { clearVariantSizeCache, measureVariantSizes, samplePositions, sampleBitrate, variantSizes } from './size-estimates';

const table = routeTableServer();
const { routes, requested } = table;

beforeEach(() => {
  // The cache lives as long as the module, so a size kept from one test could answer another that
  // uses the same server code, URL, audio index and language.
  clearVariantSizeCache();
});

const variant = (height: number, path: string, bandwidth = 0): VideoVariant => ({ height, bandwidth, url: `${table.origin}${path}`, codec: 'h264' });

function mediaPlaylist(prefix: string, count: number, seconds: number): string {
  const lines = ['#EXTM3U', '#EXT-X-TARGETDURATION:10'];
  for (let index = 0; index < count; index++) lines.push(`#EXTINF:${seconds},`, `${prefix}${index}.ts`);
  return [...lines, '#EXT-X-ENDLIST'].join('\n');
}

describe('MP4 sizes', () => {
  it('are each file length in MiB, 0 without a length', async () => {
    // 734,003,200 / 1,048,576 is exactly 700, and 209,715,200 gives 200; dividing by 10^6 would
    // give 734 and 210.
    routes.set('/1080.mp4', { length: 734_003_200 });
    routes.set('/720.mp4', {});
    routes.set('/480.mp4', { length: 209_715_200 });
    const stream = createResolvedStream({
      serverCode: 'NN',
      url: `${table.origin}/720.mp4`,
      kind: 'mp4',
      variants: [variant(720, '/720.mp4'), variant(480, '/480.mp4'), variant(1080, '/1080.mp4')],
    });
    expect(await measureVariantSizes(stream, 0, '')).toEqual([
      { height: 1080, sizeMb: 700 },
      { height: 720, sizeMb: 0 },
      { height: 480, sizeMb: 200 },
    ]);
  });
});

describe('HLS sizes', () => {
  it('measure the three highest variants: 40 min at 3 Mbit/s plus the declared audio come to 950 MB', async () => {
    // 2400 one-second segments of 375,000 bytes sample to exactly 3,000,000 bit/s.
    routes.set('/v.m3u8', { body: mediaPlaylist('s', 2400, 1) });
    for (const position of samplePositions(2400)) routes.set(`/s${position}.ts`, { body: new Uint8Array(375_000) });
    routes.set('/a.m3u8', { body: '#EXTM3U\n#EXT-X-ENDLIST' });
    // Unsorted on purpose: sorting comes before the cut to three, so 360 and 240 must drop out
    // although 360 is listed first.
    const heights = [360, 1080, 480, 720, 240];
    const stream = createResolvedStream({
      serverCode: 'BO',
      url: `${table.origin}/master.m3u8`,
      variants: heights.map((height) => variant(height, height === 1080 ? '/v.m3u8' : `/missing${height}.m3u8`, 1_000_000)),
      audioRenditions: [{ name: 'English', language: 'en', url: `${table.origin}/a.m3u8` }],
    });
    const sizes = await measureVariantSizes(stream, 0, 'en');
    expect(sizes.map((size) => size.height)).toEqual([1080, 720, 480]);
    // Video is 3,000,000 / 8 * 2400 = 900 MB. The other 50 MB is audio at about 166,667 bit/s,
    // which cannot come from sampling because the audio playlist has no segments.
    expect(sizes[0]!.sizeMb).toBe(950);
    // A variant whose playlist is gone has no duration, so no size.
    expect(sizes[1]!.sizeMb).toBe(0);
  });

  it('are measured once per stream, audio and language', async () => {
    routes.set('/v.m3u8', { body: mediaPlaylist('s', 2, 10) });
    const stream = createResolvedStream({ serverCode: 'BO', url: `${table.origin}/m.m3u8`, variants: [variant(720, '/v.m3u8', 2_000_000)] });
    await variantSizes(stream, 0, 'en');
    // The first call must be awaited, since the cache entry is stored only when measuring ends.
    await variantSizes(stream, 0, 'en');
    expect(requested.filter((line) => line === 'GET /v.m3u8')).toHaveLength(1);
    await variantSizes(stream, 0, 'hi');
    expect(requested.filter((line) => line === 'GET /v.m3u8')).toHaveLength(2);
  });
});

describe('sampling a bit rate', () => {
  // With 10 segments the positions are 0, floor(2.5) = 2, 5 and floor(7.5) = 7; up to four
  // segments are all sampled.
  it.each([
    [3, [0, 1, 2]],
    [10, [0, 2, 5, 7]],
  ])('a playlist of %d segments samples positions %j', async (count, positions) => {
    for (let index = 0; index < count; index++) routes.set(`/s${index}.ts`, { body: new Uint8Array(1000) });
    const urls = Array.from({ length: count }, (_, index) => `${table.origin}/s${index}.ts`);
    const rate = await sampleBitrate(
      urls,
      urls.map(() => 2),
      {},
    );
    expect(requested).toEqual(positions.map((position) => `GET /s${position}.ts`));
    // Each sample adds 1000 bytes and 2 seconds, so the rate is 8000 / 2 however many are taken.
    expect(rate).toBe(4000);
  });

  it('leaves out failed samples and gives 0 when nothing was measured', async () => {
    routes.set('/s0.ts', { body: new Uint8Array(500) });
    // The failed segment adds neither bytes nor seconds: 500 * 8 / 1 = 4000. Counting its second
    // would halve the rate.
    expect(await sampleBitrate([`${table.origin}/s0.ts`, `${table.origin}/gone.ts`], [1, 1], {})).toBe(4000);
    expect(await sampleBitrate([`${table.origin}/gone.ts`], [1], {})).toBe(0);
    expect(await sampleBitrate([], [], {})).toBe(0);
  });
});
