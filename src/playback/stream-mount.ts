/*
 * Turns the current stream, the selected audio and the quality and speed preferences into one load
 * on the native player. A mount settles the video URL and the audio route first, loads them, and
 * only then applies the quality cap and the speed. State shared between mounts lives on the
 * screen, including a counter that tells delayed work whether a newer mount has taken over. The
 * delayed audio check can start a second mount with a separate audio URL, while a background pass
 * probes the other servers and records those that fail.
 */
import { isLowEndDevice } from '../core/device-facts';
import { bestH264Variant } from '../resolve/hls-master-parser';
import { filterAudioRenditions } from '../resolve/language-rules';
import { upgradeToHttps } from '../resolve/request-conventions';
import type { ResolvedStream, VideoVariant } from '../resolve/stream-records';
import { readIntPref, readNumberPref } from './player-prefs';
import type { PlayerScreen } from './player-screen';

export interface MountOptions {
  videoUrlOverride?: string | null;
  audioUrl?: string | null;
  extraHeaders?: Record<string, string>;
}

/**
 * At most one of `language` and `audioUrl` is set: the player either picks a track by language or
 * gets the audio as its own URL. `verificationUrl` accompanies only a language, as the fallback if
 * the wrong track plays.
 */
interface AudioDecision {
  language: string | null;
  audioUrl: string | null;
  verificationUrl: string | null;
  extraHeaders: Record<string, string>;
}

/**
 * Keeps an index within 0 to length - 1: 5 of 3 gives 2, and -1 gives 0. An empty list also gives
 * 0, so callers must still expect a missing element.
 */
const clampIndex = (index: number, length: number) => Math.min(Math.max(index, 0), Math.max(length - 1, 0));

/** The variants the Quality menu offers for the current stream and audio. */
export function qualityVariants(screen: PlayerScreen): VideoVariant[] {
  const stream = screen.currentStream();
  if (!stream) return [];
  const choices = screen.audioChoices();
  if (stream.dubs.length > 0 && choices.length > 0) {
    // The index is clamped to the audio choices, not to the dubs, so there may be no dub at it;
    // the stream's own variants then serve.
    const dub = stream.dubs[clampIndex(screen.selectedAudioIndex, choices.length)];
    if (dub && dub.variants.length > 0) return [...dub.variants];
  }
  return [...stream.variants];
}

/**
 * Puts the current stream on the native player at `positionMs`: the video URL,
 * the audio (a dub, a language to pick, or a separate audio URL), the quality
 * cap and the speed; then starts the watchdog and checks the audio language.
 */
export async function mountStream(screen: PlayerScreen, positionMs: number, options: MountOptions = {}): Promise<void> {
  const stream = screen.currentStream();
  // Nothing can be loaded without a stream and a texture. The switching flag is cleared here
  // because the code that normally clears it, after the load, is not reached.
  if (!stream || screen.textureId === null) {
    screen.switching = false;
    screen.rebuild();
    return;
  }
  const controller = screen.services.controller();
  screen.controller = controller;
  screen.bindController(controller);
  // Raised before the first await, so a check scheduled by an earlier mount sees a different
  // number and gives up.
  const generation = ++screen.mountGeneration;
  screen.introSkipped = false;
  screen.outroSkipped = false;

  let videoUrl = upgradeToHttps(stream.url);
  let kind = stream.kind;
  let override = options.videoUrlOverride ?? null;
  // A low-end device gets a variant chosen by `bestH264Variant` as if the caller had overridden
  // the URL, but only for a stream without dubs and when the caller asked for neither a video nor
  // an audio URL.
  if (!override && !options.audioUrl && isLowEndDevice() && stream.dubs.length === 0 && stream.variants.length > 0) {
    const best = bestH264Variant(stream.variants);
    if (best && upgradeToHttps(best.url) !== videoUrl) override = best.url;
  }
  const choices = screen.audioChoices();
  const renditions = filterAudioRenditions(stream.audioRenditions, screen.request.originalLanguage);
  // An override may be a single variant playlist, which in HLS does not list the alternate audio
  // renditions, so the audio then has to travel as its own URL.
  const mergeWanted = (!!override && stream.dubs.length === 0) || !!options.audioUrl;
  const decision: AudioDecision = { language: null, audioUrl: null, verificationUrl: null, extraHeaders: {} };
  const index = clampIndex(screen.selectedAudioIndex, choices.length);

  if (options.audioUrl) {
    decision.audioUrl = options.audioUrl;
    decision.extraHeaders = { ...(options.extraHeaders ?? {}) };
  } else if (stream.dubs.length > 0 && override && choices.length > 0) {
    // The override keeps the video, so the dub can contribute only its first audio rendition.
    // Without a URL there the decision stays empty and the embedded audio plays.
    const first = stream.dubs[index]?.audioRenditions[0];
    if (first?.url) {
      decision.audioUrl = first.url;
      decision.extraHeaders = { ...stream.headers };
    }
  } else if (choices.length > 0) {
    const dub = stream.dubs[index];
    // With no override, a dub replaces the whole video, URL and kind together.
    if (stream.dubs.length > 0 && dub) {
      videoUrl = dub.url;
      kind = dub.kind;
    } else if (index < renditions.length) {
      const rendition = renditions[index]!;
      const language = rendition.language.trim();
      const name = rendition.name.trim();
      // The order matters: a separate URL when merging, then the language, then the name, and the
      // bare URL only when the rendition has neither label.
      if (mergeWanted && rendition.url) {
        decision.audioUrl = rendition.url;
        decision.extraHeaders = { ...stream.headers };
      } else if (language) {
        decision.language = language;
        decision.verificationUrl = rendition.url;
      } else if (name) {
        decision.language = name;
        decision.verificationUrl = rendition.url;
      } else if (rendition.url) {
        decision.audioUrl = rendition.url;
        decision.extraHeaders = { ...stream.headers };
      }
    }
  }
  // The later spread wins, so an extra header replaces a stream header of the same name.
  const headers = { ...stream.headers, ...decision.extraHeaders };

  if (override) {
    videoUrl = override;
  } else {
    const base = choices.length > 0 ? index : 0;
    const variants = stream.dubs.length > 0 ? (stream.dubs[clampIndex(base, stream.dubs.length)]?.variants ?? []) : stream.variants;
    const preferredHeight = readIntPref('ep_quality');
    // The preferred height swaps the URL only when the video is already the first variant. With
    // 1080 first and mounted, a preference of 720 loads the 720 variant; if no variant has exactly
    // that height, the URL stays.
    if (variants.length > 0 && preferredHeight > 0 && upgradeToHttps(variants[0]!.url) === upgradeToHttps(videoUrl)) {
      const match = variants.find((variant) => variant.height === preferredHeight);
      if (match && upgradeToHttps(match.url) !== upgradeToHttps(videoUrl)) {
        screen.services.log(`EMD mount: per-height pref ${preferredHeight} → variant url`);
        videoUrl = upgradeToHttps(match.url);
      }
    }
  }
  screen.mountedVideoUrl = videoUrl;
  await controller.load(videoUrl, headers, kind, { startMs: positionMs, audioLang: decision.language, audioUrl: decision.audioUrl });

  if (decision.language && decision.verificationUrl) {
    const want = decision.language.toLowerCase().trim();
    // A snapshot, since the selected audio may change during the delay.
    const remembered = { override, headers: { ...decision.extraHeaders }, audioIndex: screen.selectedAudioIndex, url: decision.verificationUrl };
    screen.later(1_500, () => void verifyAudioLanguage(screen, generation, want, remembered));
  }
  const audioMode = decision.audioUrl ? 'url-merge' : (decision.language ?? 'embedded-default');
  const pieces = videoUrl.split('/');
  // Logs the last two path pieces in reverse: `a/b/c.m3u8` becomes `c.m3u8/b`.
  const tail = pieces.slice(-2).reverse().join('/');
  screen.services.log(`EMD mount: ${stream.serverCode} video=${tail} audio=${audioMode} start=${Math.trunc(positionMs / 1000)}s`);
  screen.request.onStreamResolved?.(stream);
  // The screen may have closed during the load; the steps below would act on a player no longer
  // shown.
  if (!screen.onScreen) return;

  let cap = readIntPref('ep_quality');
  const offered = qualityVariants(screen);
  // A cap that no offered variant matches exactly becomes 0: 720 against 1080 and 480 is dropped.
  // With no variants listed the preference is kept.
  if (cap > 0 && offered.length > 0 && !offered.some((variant) => variant.height === cap)) cap = 0;
  screen.wantedHeight = cap;
  await controller.setQualityCap(cap);
  // Must run before `started` is set: only the first mount reads the preference, and later ones
  // keep the speed in force.
  if (!screen.started) screen.playbackSpeed = readNumberPref('ep_speed', 1.0);
  if (screen.playbackSpeed !== 1.0) await controller.setSpeed(screen.playbackSpeed);
  screen.started = true;
  screen.switching = false;
  screen.rebuild();
  // A finished episode is mounted paused; anything else plays as soon as it loads.
  if (screen.request.finished) await controller.pause();
  screen.watchdog.start();
  screen.showControls();
  void verifyOtherServers(screen);
}

async function verifyAudioLanguage(
  screen: PlayerScreen,
  generation: number,
  want: string,
  remembered: { override: string | null; headers: Record<string, string>; audioIndex: number; url: string },
): Promise<void> {
  if (!screen.onScreen || !screen.controller || screen.switching || screen.mountGeneration !== generation) return;
  const got = screen.status.audioLanguage.toLowerCase().trim();
  // An empty language proves nothing, so no fallback follows. Matching works both ways, so `en`
  // and `eng` agree whichever side reports the longer form.
  if (!got || got.includes(want) || want.includes(got)) return;
  if (screen.selectedAudioIndex !== remembered.audioIndex) return;
  screen.services.log(`EMD audio-verify: want=${want} got=${got} → url-merge fallback`);
  // Passing an audio URL leaves the new mount without a verification URL, so the fallback cannot
  // repeat itself in a loop.
  await mountStream(screen, screen.status.positionMs, { videoUrlOverride: remembered.override, audioUrl: remembered.url, extraHeaders: remembered.headers }).catch(() => undefined);
}

/** Once per item: asks every other server's playlist and marks the dead ones. */
async function verifyOtherServers(screen: PlayerScreen): Promise<void> {
  if (screen.serversVerified) return;
  // Set before the first await, so a remount during the probing does not start a second pass.
  screen.serversVerified = true;
  const sources = screen.sources;
  const current = screen.currentStream();
  if (!sources || !current) return;
  const streams = sources.streams;
  for (const stream of streams) {
    if (stream.serverCode === current.serverCode || screen.deadServers.has(stream.serverCode)) continue;
    const alive = await probeServerPlaylist(screen, stream);
    // A new resolution brings another streams array; comparing identity stops this pass from
    // marking servers on outdated results.
    if (!screen.onScreen || screen.sources?.streams !== streams) return;
    if (!alive) {
      screen.deadServers.add(stream.serverCode);
      screen.rebuild();
    }
  }
}

export async function probeServerPlaylist(screen: PlayerScreen, stream: ResolvedStream): Promise<boolean> {
  const url = stream.variants[0]?.url ?? stream.url;
  try {
    const body = await screen.services.fetchText(url, stream.headers, 8_000);
    // A reply counts as alive only if it contains the HLS playlist tag, so an error page served as
    // text is dead, like a null body or a thrown fetch.
    return body !== null && body.includes('#EXTM3U');
  } catch {
    return false;
  }
}
