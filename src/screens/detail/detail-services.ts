import type { Episode } from '../../catalog/catalog-records';
import { fetchSeasonEpisodes } from '../../catalog/season-episodes';
import { loadTitleDetails } from '../../catalog/title-details';
import { fetchRecommendations } from '../../catalog/title-lists';
import { buildSettings } from '../../core/build-settings';
import { openTelegramChannel } from '../../core/telegram';
import { copyToClipboard } from '../../platform/clipboard';
import { systemUi } from '../../platform/system-ui';
import { NativePlayerController } from '../../playback/native-player-controller';
import type { ResolvedStream } from '../../resolve/stream-records';
import { showSeasonDownloadDialog } from './download-slots';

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

export function defaultDetailServices(): DetailServices {
  return {
    loadTitleDetails,
    fetchSeasonEpisodes,
    fetchRecommendations,
    copyText: copyToClipboard,
    openSupportChannel: () => openTelegramChannel(buildSettings().supportChannel),
    showSeasonDownloadDialog,
    releasePlayer: () => {
      systemUi.edgeToEdgePortrait();
      // The player releases on its own close too; this one never stops a newer page's player.
      void NativePlayerController.instance().releaseIfFree();
    },
    log: (line) => console.log(line),
  };
}
