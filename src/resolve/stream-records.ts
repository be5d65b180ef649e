import type { ServerCode } from './server-codes';
import { isHttpUrl } from './url-reference';

/**
 * The records every resolver answers in. They are created whole and shared by
 * reference (player, detail screen, download options), so nobody changes them
 * afterwards. Lists keep the order the source gave.
 */

export type StreamKind = 'hls' | 'mp4';

/** The video codec family of a variant; "" when not recognised. */
export type CodecFamily = 'h264' | 'h265' | '';

export interface VideoVariant {
  /** Picture height in lines; 0 when the source gives none. */
  readonly height: number;
  /** Bits per second as declared; 0 when the source gives none. */
  readonly bandwidth: number;
  /** Absolute URL of the variant's media playlist (or of the file). */
  readonly url: string;
  readonly codec: CodecFamily;
}

export interface AudioRendition {
  /** As declared; "Audio" when the playlist gives none. */
  readonly name: string;
  /** A code or a word as declared, possibly "". */
  readonly language: string;
  readonly url: string;
}

export interface DubOption {
  /** Display label of the language ("Original", "English", ...). */
  readonly label: string;
  readonly url: string;
  readonly variants: readonly VideoVariant[];
  readonly audioRenditions: readonly AudioRendition[];
  readonly kind: StreamKind;
}

/** The source tag of the service's own subtitle, beside the server codes. */
export const OWN_SUBTITLE_SOURCE = 'TIVELORA';

export interface SubtitleTrack {
  readonly label: string;
  readonly url: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The server code that supplied the track, or the service's own tag. */
  readonly source: string;
}

export interface ResolvedStream {
  readonly serverCode: ServerCode;
  /** Master playlist (kind "hls") or media file (kind "mp4") that plays by default. */
  readonly url: string;
  /** Sent with every request for this stream: playlists, segments, the file. */
  readonly headers: Readonly<Record<string, string>>;
  readonly variants: readonly VideoVariant[];
  readonly audioRenditions: readonly AudioRendition[];
  readonly dubs: readonly DubOption[];
  readonly subtitles: readonly SubtitleTrack[];
  readonly kind: StreamKind;
}

export interface MasterPlaylist {
  readonly variants: readonly VideoVariant[];
  readonly audioRenditions: readonly AudioRendition[];
}

export interface ResolvedSources {
  readonly streams: readonly ResolvedStream[];
  readonly subtitles: readonly SubtitleTrack[];
  /** The anime-list id the vidrift boot reported; 0 when none. */
  readonly animeId: number;
}

export type ResolvedStreamFields = Pick<ResolvedStream, 'serverCode' | 'url'> & Partial<Omit<ResolvedStream, 'serverCode' | 'url'>>;

/** A stream with every list present (empty when not given), no headers and kind "hls" by default. */
export function createResolvedStream(fields: ResolvedStreamFields): ResolvedStream {
  return {
    serverCode: fields.serverCode,
    url: fields.url,
    headers: fields.headers ?? {},
    variants: fields.variants ?? [],
    audioRenditions: fields.audioRenditions ?? [],
    dubs: fields.dubs ?? [],
    subtitles: fields.subtitles ?? [],
    kind: fields.kind ?? 'hls',
  };
}

const httpOnly = <T extends { readonly url: string }>(items: readonly T[]): T[] => items.filter((item) => isHttpUrl(item.url));
/** An audio rendition without a URI plays from the variant itself; one with a URI needs an http(s) one. */
const httpOnlyAudio = <T extends { readonly url: string }>(items: readonly T[]): T[] => items.filter((item) => item.url === '' || isHttpUrl(item.url));

/**
 * The stream with every URL that is not http(s) left out, or null when its
 * own URL is one: a provider's answer must not point the player at a local
 * file or a script.
 */
export function httpOnlyStream(stream: ResolvedStream | null): ResolvedStream | null {
  if (!stream || !isHttpUrl(stream.url)) return null;
  return {
    ...stream,
    variants: httpOnly(stream.variants),
    audioRenditions: httpOnlyAudio(stream.audioRenditions),
    dubs: httpOnly(stream.dubs).map((dub) => ({ ...dub, variants: httpOnly(dub.variants), audioRenditions: httpOnlyAudio(dub.audioRenditions) })),
    subtitles: httpOnly(stream.subtitles),
  };
}

/** Subtitle tracks with http(s) URLs only. */
export function httpOnlyTracks(tracks: readonly SubtitleTrack[]): SubtitleTrack[] {
  return httpOnly(tracks);
}
