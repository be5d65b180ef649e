/*
 * Turns a source list into one playable stream for the codes NN and NM, whose sources name HLS
 * master playlists. Control enters at resolveQuoskMaster, which asks for the list and hands it to
 * one of two strategies. The NN path fetches several candidates side by side and takes the first
 * usable one in list order, while the NM path commits to a single URL. Both require a master that
 * lists something to play, probe its tallest variant, refuse it when it is 10-bit, and build the
 * result through masterStream.
 */
import { parseMasterPlaylist } from './hls-master-parser';
import { quoskFetchText, quoskHeaders, usableQuoskSources, type QuoskQuery, type QuoskSource } from './quosk-sources';
import { upgradeToHttps, quoskConfig } from './request-conventions';
import { tallestFirst, wantedRenditions } from './resolver-support';
import { createResolvedStream, type MasterPlaylist, type ResolvedStream } from './stream-records';
import { isTenBitStream } from './ten-bit-probe';
import { log } from '../core/log';

/**
 * Applies to the NM master; the NN fetches pass undefined in its place.
 */
const WATCHOUT_MASTER_TIMEOUT_SEC = 10;

export const nitroCandidateCount = () => quoskConfig.seconds('nitro_candidates', 6, 2, 12);

const heightsOf = (master: MasterPlaylist) => master.variants.map((variant) => variant.height).join(',');

/** Whether the master's tallest variant is 10-bit; a master without variants is not. */
function tallestIsTenBit(master: MasterPlaylist, signal: AbortSignal | undefined): Promise<boolean> {
  // Without variants there is nothing to probe, so an audio-only master passes without a request.
  const tallest = tallestFirst(master.variants)[0];
  return tallest ? isTenBitStream(tallest.url, signal) : Promise.resolve(false);
}

function masterStream(code: 'NN' | 'NM', url: string, master: MasterPlaylist, originalLanguage: string): ResolvedStream {
  return createResolvedStream({
    serverCode: code,
    url: upgradeToHttps(url),
    headers: quoskHeaders(),
    variants: master.variants,
    audioRenditions: wantedRenditions(master.audioRenditions, originalLanguage),
  });
}

/** NN: the first of the leading candidates whose master answers and is not 10-bit. */
async function resolveNitro(sources: readonly QuoskSource[], originalLanguage: string, signal: AbortSignal | undefined): Promise<ResolvedStream | null> {
  const candidates = sources.slice(0, nitroCandidateCount());
  // Promise.all keeps the order of its input, so `texts[position]` belongs to
  // `candidates[position]` however the answers arrive.
  const texts = await Promise.all(candidates.map((source) => quoskFetchText(source.url, undefined, signal)));
  const kept: { position: number; url: string; master: MasterPlaylist }[] = [];
  candidates.forEach((source, position) => {
    const text = texts[position];
    if (!text?.includes('#EXTM3U')) return;
    const master = parseMasterPlaylist(source.url, text);
    // Audio renditions alone are enough to keep a candidate. `position` remembers its place in the
    // source list for the log, since dropped candidates shift the indexes of `kept`.
    if (master.variants.length > 0 || master.audioRenditions.length > 0) kept.push({ position, url: source.url, master });
  });
  // These results line up with `kept`, not with `candidates`: if candidate 0 is dead, `tenBit[0]`
  // is about candidate 1.
  const tenBit = await Promise.all(kept.map((candidate) => tallestIsTenBit(candidate.master, signal)));
  // List order decides, not answer speed: the first kept master that is not 10-bit wins.
  for (const [index, candidate] of kept.entries()) {
    if (tenBit[index]) {
      log(`quosk: nitro candidate#${candidate.position} = High10 (10-bit) — skipped`);
      continue;
    }
    log(`quosk: Nitro master ${heightsOf(candidate.master)} aud=${candidate.master.audioRenditions.length}`);
    return masterStream('NN', candidate.url, candidate.master, originalLanguage);
  }
  // Reached too when every kept master was 10-bit, not just when the fetches failed.
  log('quosk: Nitro all candidates dead');
  return null;
}

/** NM: the first source naming an m3u8 master, unless its tallest variant is 10-bit. */
async function resolveWatchout(sources: readonly QuoskSource[], originalLanguage: string, signal: AbortSignal | undefined): Promise<ResolvedStream | null> {
  // `orgUri` comes before `url` here, the reverse of playUrlOf in the resolver. Only the first
  // match is tried; if it fails below, later sources are not looked at.
  const masterUrl = sources.map((source) => source.orgUri || source.url).find((url) => url.toLowerCase().includes('m3u8'));
  if (masterUrl === undefined) {
    log('quosk: watchout m3u8 missing');
    return null;
  }
  const text = await quoskFetchText(masterUrl, WATCHOUT_MASTER_TIMEOUT_SEC, signal);
  if (!text?.includes('#EXTM3U')) {
    log('quosk: watchout master dead');
    return null;
  }
  const master = parseMasterPlaylist(masterUrl, text);
  if (master.variants.length === 0 && master.audioRenditions.length === 0) return null;
  if (await tallestIsTenBit(master, signal)) {
    log('quosk: Multi-bill = High10 (10-bit) — marked dead');
    return null;
  }
  log(`quosk: Multi-bill master ${heightsOf(master)} aud=${master.audioRenditions.length}`);
  return masterStream('NM', masterUrl, master, originalLanguage);
}

/** NN and NM: masters from a second source list, 10-bit ones refused. */
export async function resolveQuoskMaster(
  pathName: 'nitro' | 'watchout',
  code: string,
  query: QuoskQuery,
  originalLanguage: string,
): Promise<ResolvedStream | null> {
  // The caller has already seen a non-empty list for this query, but this second answer is the one
  // used and may be empty, so it is checked again.
  const sources = await usableQuoskSources(code, query);
  if (sources.length === 0) {
    log(`quosk: ${pathName} empty`);
    return null;
  }
  return pathName === 'nitro' ? resolveNitro(sources, originalLanguage, query.signal) : resolveWatchout(sources, originalLanguage, query.signal);
}
