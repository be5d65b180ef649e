/*
 * Fetches tracks over real HTTP from a local dev server and checks the allow-list across
 * redirects, the segment pool, the limit on a whole track and charset decoding. One server is
 * shared by the file and its state is reset before each test, because the faults and the request
 * log live there. The timing tests fake only the timeouts and step them by hand, so socket traffic
 * still runs between steps.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { letInputOutputRun } from '../../../tests/support/fake-time';
import { createFetchHttpClient } from '../../platform/http/fetch-http-client';
import type { SubtitleTrack } from '../../resolve/stream-records';
import { fetchSubtitleText, SUBTITLE_SEGMENTS_IN_FLIGHT, SUBTITLE_TRACK_TIMEOUT_MS, type SubtitleFetchServices } from './subtitle-fetch';
import { parseSubtitleCues } from './subtitle-parser';

let server: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port; track() reads the resulting address from server.url.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());
afterEach(() => vi.useRealTimers());

const track = (path: string): SubtitleTrack => ({ label: 'English', url: `${server.url}${path}`, headers: {}, source: 'BO' });

function services(allowedHosts: readonly string[] = []): SubtitleFetchServices {
  return {
    http: createFetchHttpClient({ dropForbiddenHeaders: false }),
    userAgent: () => 'Mozilla/5.0 (test) subtitle agent',
    isHostAllowed: (host) => allowedHosts.length === 0 || allowedHosts.includes(host),
  };
}

/**
 * Null passes through, so a refused track stays distinct from a text without cues.
 */
const cueTexts = (text: string | null) => (text === null ? null : parseSubtitleCues(text).map((cue) => cue.t));

test.each([
  ['a track', '/subtitles/redirect/movie-en.vtt', ['Where the river bends', 'we wait for the light']],
  ['a playlist', '/subtitles/redirect/playlist/en.m3u8?tok=s3cr3t', ['part one', 'part two']],
  ['one segment of a playlist', '/subtitles/half-redirected.m3u8?tok=s3cr3t', ['part one', 'part two']],
])('%s redirected to a host off the allow-list is not used', async (_name, path, everything) => {
  const ownHost = new URL(server.url).hostname;
  const allowedOnly = cueTexts(await fetchSubtitleText(services([ownHost]), track(path)));
  // A redirected track or playlist gives null, but a redirected segment only turns into "", so the
  // other segment's cue remains.
  expect(allowedOnly ?? []).toEqual(path.startsWith('/subtitles/half') ? ['part one'] : []);
  // With every host allowed the same redirects are followed.
  expect(cueTexts(await fetchSubtitleText(services(), track(path)))).toEqual(everything);
});

/** Moves fake time on in steps, letting the stand-in answer between them: the fake time it took and the most requests held at once. */
async function runWithFakeTime(work: Promise<unknown>, stepMs: number): Promise<{ elapsedMs: number; peakInFlight: number }> {
  // Handling both outcomes ends the loop on a rejection too.
  let settled = false;
  work.then(
    () => (settled = true),
    () => (settled = true),
  );
  let peakInFlight = 0;
  let elapsedMs = 0;
  for (;;) {
    // Answers must arrive before the count is read and time moves on, or requests would look
    // slower than they are.
    await letInputOutputRun();
    peakInFlight = Math.max(peakInFlight, server.state.log.unansweredCount);
    if (settled) return { elapsedMs, peakInFlight };
    await vi.advanceTimersByTimeAsync(stepMs);
    elapsedMs += stepMs;
  }
}

test('a long playlist is fetched a few segments at a time, every segment in order', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  server.state.faults.set('/subtitles/long/seg', { delayMs: 100 });
  const text = fetchSubtitleText(services(), track('/subtitles/long/en.m3u8?segments=1500'));
  // Six at a time, 1 500 segments take 250 rounds of 100 ms, about 25 s and well inside the 60 s
  // limit.
  const { peakInFlight } = await runWithFakeTime(text, 100);
  expect(peakInFlight).toBeLessThanOrEqual(SUBTITLE_SEGMENTS_IN_FLIGHT);
  const cues = cueTexts(await text)!;
  expect(cues).toHaveLength(1500);
  // Workers store each text by its index, so the order of arrival does not matter.
  expect([cues[0], cues[749], cues[1499]]).toEqual(['line 0', 'line 749', 'line 1499']);
});

test('a track is given one limit as a whole: slow segments time it out, and no segment is asked for after', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Each segment alone answers within its own limit.
  server.state.faults.set('/subtitles/long/seg', { delayMs: 7000 });
  const text = fetchSubtitleText(services(), track('/subtitles/long/en.m3u8?segments=1500'));
  // Attached before time moves, so the rejection already has a handler when it comes.
  const outcome = text.then(
    () => 'answered',
    (error: Error) => error.message,
  );
  const { elapsedMs } = await runWithFakeTime(text, 100);
  expect(await outcome).toMatch(/^time-out after 60000 ms/);
  expect(elapsedMs).toBe(SUBTITLE_TRACK_TIMEOUT_MS);
  const asked = server.state.log.all().filter((entry) => entry.path.startsWith('/subtitles/long/seg')).length;
  // Rounds start every 7 s from 0 to 56 s: ceil(60 000 / 7 000) = 9, times 6 makes 54 requests.
  // The abort keeps workers from starting a tenth.
  expect(asked).toBe(SUBTITLE_SEGMENTS_IN_FLIGHT * Math.ceil(SUBTITLE_TRACK_TIMEOUT_MS / 7000));
});

test.each([
  ['ISO-8859-1', '/subtitles/charset/iso-8859-1.srt'],
  ['latin1', '/subtitles/charset/latin1.srt'],
  ['utf-16 with a big-endian mark', '/subtitles/charset/utf-16-big-endian.srt'],
])('a body under charset %s reads as the text that was sent', async (_name, path) => {
  // The text holds neither "â" nor "Â", so repairMisdecodedText returns it untouched and the
  // result rests on decodeBody alone.
  expect(cueTexts(await fetchSubtitleText(services(), track(path)))).toEqual(['It’s a café — «très»']);
});
