import type { EnqueueRequest } from '../../src/downloads/download-manager';

/** A download request for a fixture movie (the stand-in's BO at 720p, the first audio), for Node and test pages alike. */
export function movieRequest(changes: Partial<EnqueueRequest> = {}): EnqueueRequest {
  return {
    tmdbId: 603,
    isMovie: true,
    season: 0,
    episode: 0,
    title: 'The Fixture Movie',
    episodeName: '',
    posterUrl: '',
    thumbUrl: '',
    imdb: '',
    serverCode: 'BO',
    audioIdx: 0,
    quality: 720,
    originalLang: 'en',
    ...changes,
  };
}
