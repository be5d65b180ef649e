import type { ResolvedStream } from '../../resolve/stream-records';

/** What a host screen hands the player; one per build of the host, never changed. */
export interface PlayerRequest {
  key: object | null;
  tmdbId: number;
  isMovie: boolean;
  season: number;
  episode: number;
  title: string;
  episodeCount: number;
  airedEpisodeCount: number;
  resumeSeconds: number;
  stillUrl: string;
  originalLanguage: string;
  isAnime: boolean;
  fullscreen: boolean;
  episodeName: string;
  onEpisodeStep: ((delta: number) => void) | null;
  finished: boolean;
  onProgress: ((season: number, episode: number, seconds: number) => void) | null;
  onFullscreenChanged: ((fullscreen: boolean) => void) | null;
  onStreamResolved: ((stream: ResolvedStream | null) => void) | null;
  /** Set (even to "") when the request plays a downloaded copy. */
  localVideoPath: string | null;
  localAudioPath: string | null;
  localSubtitles: Readonly<Record<string, string>>;
  introStartMs: number;
  introEndMs: number;
  outroStartMs: number;
}

export function isLocalRequest(request: PlayerRequest): boolean {
  return request.localVideoPath !== null;
}

/** A streamed request with every optional field at its empty value. */
export function playerRequest(fields: Pick<PlayerRequest, 'tmdbId' | 'isMovie' | 'title'> & Partial<PlayerRequest>): PlayerRequest {
  return {
    key: null,
    season: 0,
    episode: 0,
    episodeCount: 0,
    airedEpisodeCount: 0,
    resumeSeconds: 0,
    stillUrl: '',
    originalLanguage: '',
    isAnime: false,
    fullscreen: false,
    episodeName: '',
    onEpisodeStep: null,
    finished: false,
    onProgress: null,
    onFullscreenChanged: null,
    onStreamResolved: null,
    localVideoPath: null,
    localAudioPath: null,
    localSubtitles: {},
    introStartMs: -1,
    introEndMs: -1,
    outroStartMs: -1,
    ...fields,
  };
}
