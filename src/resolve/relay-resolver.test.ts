import { describe, expect, test } from 'vitest';
import { media, RELAY_ONLY_ID, SERIES_ID } from '../../devserver/fixtures/stream-fixtures';
import { resolverTestKit } from '../../tests/support/resolver-test-kit';
import { relayTokenService, resetRelayTokenServiceForTests } from '../core/relay-token-service';
import { reportResolveError, resolveViaRelay } from './relay-resolver';

/**
 * Derived from the fixture function, so the answer builders below fail to type-check when a
 * fixture URL is renamed.
 */
type Media = ReturnType<typeof media>;

const kit = resolverTestKit();
/**
 * A function, not a value: each call reads the server's log as it stands then, so call it after
 * the request under test.
 */
const relayRequests = () => kit.standIn.server.state.log.to('/relay/api/tqresolve');
const reports = () => kit.standIn.server.state.reports.received;
/**
 * Season and episode are 0 only to fill the type; isMovie keeps them out of the relay URL.
 */
const movie = (tmdbId: number, originalLanguage = '') => ({ tmdbId, isMovie: true, season: 0, episode: 0, originalLanguage });
/** The relay's answer for the relay-only title, set for this test. */
const relayAnswers = (answer: (m: Media) => Record<string, unknown>) =>
  kit.standIn.server.state.answers.setFor('relay', RELAY_ONLY_ID, answer(media(kit.origin())));

describe('asking the relay', () => {
  test('an answer becomes a stream with lower-case headers, its dubs and subtitles', async () => {
    const stream = await resolveViaRelay('BO', movie(RELAY_ONLY_ID, 'hi'));
    // toMatchObject ignores members not named here, in headers too, so an extra header would not
    // fail this check.
    expect(stream).toMatchObject({
      serverCode: 'BO',
      url: `${kit.origin()}/media/hls-ts/master.m3u8`,
      kind: 'hls',
      headers: { referer: `${kit.origin()}/relay/` },
    });
    expect(stream?.variants.map((variant) => variant.height)).toEqual([360, 180]);
    // An MP4 dub without variants is kept.
    expect(stream?.dubs.map((dub) => [dub.label, dub.kind])).toEqual([
      ['English', 'hls'],
      ['Tamil', 'mp4'],
    ]);
    expect(stream?.subtitles).toEqual([{ label: 'English', url: `${kit.origin()}/media/subs/en.vtt`, headers: {}, source: 'BO' }]);
    // The counts are variants, dubs and subtitles: v2 for heights 360 and 180, d2 for English and
    // Tamil, s1 for the one track.
    expect(kit.logs).toEqual(['relay: BO OK kind=hls v2/d2 s1']);
    const [request] = relayRequests();
    // Exact equality also proves that a movie request sends no s or e.
    expect(request?.query).toEqual({ code: 'BO', ty: 'movie', id: String(RELAY_ONLY_ID), ol: 'hi' });
    expect(request?.headers.authorization).toMatch(/^Bearer .+/);
    expect(relayTokenService().lastRelayError).toBe('');
  });

  test('a series request carries season and episode before the original language, which is encoded', async () => {
    await resolveViaRelay('BC', { tmdbId: SERIES_ID, isMovie: false, season: 3, episode: 7, originalLanguage: 'pt&x=1' });
    const [request] = relayRequests();
    // An unencoded "&" in the language would cut ol to "pt" and add a seventh key, x.
    expect(Object.keys(request?.query ?? {})).toEqual(['code', 'ty', 'id', 's', 'e', 'ol']);
    expect(request?.query).toMatchObject({ ty: 'tv', s: '3', e: '7', ol: 'pt&x=1' });
  });

  test('a refusal is logged with its reason and reported', async () => {
    expect(await resolveViaRelay('BV', movie(9999))).toBeNull();
    expect(kit.logs).toEqual(['relay: BV: not found']);
    expect(relayTokenService().lastRelayError).toBe('BV: not found');
    // resolveViaRelay returns before the report has been sent, so comparing at once would see an
    // empty list.
    await kit.until(() => reports().length === 1);
    expect(reports()).toEqual([{ code: 'BV', msg: 'not found' }]);
  });

  test('an HTML error page gives the FAIL line and the report "exc"', async () => {
    // The body cannot be parsed as JSON, so this takes the catch path. The log carries the
    // parser's own message, hence the prefix match, while the report is the fixed text "exc".
    kit.standIn.server.state.faults.set('/relay/api/tqresolve', { body: 'html' });
    expect(await resolveViaRelay('BO', movie(RELAY_ONLY_ID))).toBeNull();
    expect(kit.logs[0]).toMatch(/^relay: FAIL BO: /);
    await kit.until(() => reports().length === 1);
    expect(reports()).toEqual([{ code: 'BO', msg: 'exc' }]);
  });

  test('without a token the relay is not asked', async () => {
    // Drops any token already held; otherwise the two failing routes would not matter and the
    // relay would be asked.
    resetRelayTokenServiceForTests();
    kit.standIn.server.state.faults.set('/hello', { status: 503 });
    kit.standIn.server.state.faults.set('/install/register', { status: 503 });
    expect(await resolveViaRelay('BO', movie(RELAY_ONLY_ID))).toBeNull();
    expect(relayRequests()).toEqual([]);
    expect(kit.logs.at(-1)).toMatch(/^relay: BO skip — /);
  });
});

describe('answers of other shapes', () => {
  // The last column is the expected log line; null means that the answer counts as empty and gives
  // no stream.
  test.each<[string, (m: Media) => Record<string, unknown>, string | null]>([
    [
      'a title in one language: variants and no dubs',
      (m) => ({
        ok: true,
        master: m.tsMaster,
        variants: [
          { height: 360, url: m.ts360 },
          { height: 180, url: m.ts180 },
        ],
      }),
      'relay: BO OK kind=hls v2/d0 s0',
    ],
    [
      'an MP4 dub without variants and nothing else',
      (m) => ({ ok: true, kind: 'mp4', master: m.mp4, dubs: [{ label: 'Tamil', master: m.mp4, kind: 'mp4' }] }),
      'relay: BO OK kind=mp4 v0/d1 s0',
    ],
    ['subtitles only', (m) => ({ ok: true, master: m.tsMaster, subs: [{ label: 'English', url: m.vtt }] }), null],
  ])('%s', async (_name, answer, line) => {
    relayAnswers(answer);
    const stream = await resolveViaRelay('BO', movie(RELAY_ONLY_ID));
    expect(stream === null).toBe(line === null);
    // An empty answer is not logged; only lastRelayError tells of it.
    expect(kit.logs).toEqual(line === null ? [] : [line]);
    expect(relayTokenService().lastRelayError).toBe(line === null ? 'BO: empty' : '');
  });

  test('a stream, variant, dub or track URL of another scheme is dropped even with an http URL in its query', async () => {
    // Each bad URL holds "http" in its query, so a check that merely searched for that text would
    // let it through. The Hindi dub is of kind mp4 and the bad URLs are not empty, so all of them
    // pass the resolver's own filters and are removed only by httpOnlyStream.
    relayAnswers((m) => ({
      ok: true,
      master: m.tsMaster,
      variants: [
        { height: 360, url: m.ts360 },
        { height: 1080, url: 'file:///sdcard/Movies/v.m3u8?src=http://cdn.example/v.m3u8' },
      ],
      dubs: [
        { label: 'English', master: m.tsMaster, variants: [{ height: 360, url: m.ts360 }] },
        { label: 'Hindi', master: 'content://media/external/video/1?u=https://cdn.example/hi.m3u8', kind: 'mp4' },
      ],
      subs: [
        { label: 'English', url: m.vtt },
        { label: 'Hindi', url: 'javascript:fetch("http://cdn.example/hi.vtt")' },
      ],
    }));
    const stream = await resolveViaRelay('BO', movie(RELAY_ONLY_ID));
    const { ts360, vtt } = media(kit.origin());
    expect(stream?.variants.map((variant) => variant.url)).toEqual([ts360]);
    expect(stream?.dubs.map((dub) => dub.label)).toEqual(['English']);
    expect(stream?.subtitles.map((track) => track.url)).toEqual([vtt]);

    // A bad master costs the whole stream, even though its variant is a good http URL.
    relayAnswers((m) => ({ ok: true, master: 'file:///sdcard/Movies/x.m3u8?from=http://cdn.example/x.m3u8', variants: [{ height: 360, url: m.ts360 }] }));
    expect(await resolveViaRelay('BO', movie(RELAY_ONLY_ID))).toBeNull();
  });

  test.each<[string, (origin: string) => string, boolean]>([
    ['an https relay URL is used', () => 'https://127.0.0.1:1/relay', false],
    ['an http one is not: the built-in relay answers', (origin) => `${origin}/elsewhere`, true],
  ])('configured relay: %s', async (_name, relayUrl, builtInAsked) => {
    await kit.configure({ relay_url: relayUrl(kit.origin()) });
    const stream = await resolveViaRelay('BO', movie(RELAY_ONLY_ID));
    expect(relayRequests().length > 0).toBe(builtInAsked);
    expect(stream !== null).toBe(builtInAsked);
    // Nothing listens at the configured relay: the failed request is reported.
    if (!builtInAsked) await kit.until(() => reports().length === 1);
    // The report goes to the gateway, so it arrives although the configured relay cannot be
    // reached.
    expect(reports()).toEqual(builtInAsked ? [] : [{ code: 'BO', msg: 'exc' }]);
  });
});

describe('failure reports', () => {
  test('a long message is sent as its first 120 characters, encoded', async () => {
    reportResolveError('NN', `a&b ${'x'.repeat(300)}`);
    await kit.until(() => reports().length === 1);
    // "a&b " takes 4 of the 120 characters, which leaves 116 of the 300 x's. The "&" counts as one
    // because the cut comes before the encoding.
    expect(reports()[0]).toEqual({ code: 'NN', msg: `a&b ${'x'.repeat(116)}` });
  });
});
