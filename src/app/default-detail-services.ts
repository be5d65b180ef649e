import { fetchSeasonEpisodes } from '../catalog/season-episodes';
import { loadTitleDetails } from '../catalog/title-details';
import { fetchRecommendations } from '../catalog/title-lists';
import { buildSettings } from '../core/build-settings';
import { log } from '../core/log';
import { openTelegramChannel } from '../core/telegram';
import { copyToClipboard } from '../platform/clipboard';
import { systemUi } from '../platform/system-ui';
import { NativePlayerController } from '../playback/sources/native-player-controller';
import { showSeasonDownloadDialog } from '../screens/detail/download-slots';
import type { DetailServices } from '../screens/detail/detail-services';

/** The detail screen's collaborators in the running app. */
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
    log,
  };
}
