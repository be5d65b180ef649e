import type { Episode } from '../../catalog/catalog-records';
import type { fetchSeasonEpisodes } from '../../catalog/season-episodes';
import type { loadTitleDetails } from '../../catalog/title-details';
import type { fetchRecommendations } from '../../catalog/title-lists';
import type { ResolvedStream } from '../../resolve/stream-records';

/** What the season download dialog is opened with. */
export interface SeasonDownloadArgs {
  tmdbId: number;
  title: string;
  posterUrl: string;
  imdbId: string;
  originalLanguage: string;
  season: number;
  episodes: readonly Episode[];
  serverCode: string;
  stream: ResolvedStream | null;
}

/** The detail screen's collaborators; tests replace single ones. */
export interface DetailServices {
  /** The title's details, or whether it was removed or could not be reached. */
  loadTitleDetails: typeof loadTitleDetails;
  fetchSeasonEpisodes: typeof fetchSeasonEpisodes;
  fetchRecommendations: typeof fetchRecommendations;
  copyText: (text: string) => Promise<void>;
  openSupportChannel: () => Promise<void>;
  showSeasonDownloadDialog: (args: SeasonDownloadArgs) => Promise<void>;
  /** Leaves the player's landscape and immersive mode and frees the native player. */
  releasePlayer: () => void;
  log: (line: string) => void;
}
