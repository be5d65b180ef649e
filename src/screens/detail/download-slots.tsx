import { useEffect, type ReactNode } from 'react';
import { tmdbImageUrl } from '../../catalog/catalog-urls';
import type { AppNavigator } from '../../core/shell/app-navigator';
import { useNavigator } from '../../core/shell/Navigator';
import { DownloadManager } from '../../downloads/download-manager';
import { queueSeason, seasonHeight, seasonNotice, type SeasonRequest } from '../../downloads/season-queue';
import { startBatteryQuestion } from '../downloads/battery-dialog';
import { showAlert } from '../downloads/dialogs';
import { DownloadButton } from '../downloads/DownloadButton';
import { showModal } from '../downloads/modal-result';
import { SeasonDownloadDialog, type SeasonChoice } from '../downloads/SeasonDownloadDialog';
import type { DetailController, DetailState } from './detail-controller';
import type { SeasonDownloadArgs } from './detail-services';

/** The navigator of the shown detail page, for the season dialog its controller opens. */
let detailNavigator: AppNavigator<ReactNode> | null = null;

/** The download button in the action row, for the title or the selected episode. */
export function DownloadButtonSlot({ controller, state }: { controller: DetailController; state: DetailState }) {
  const navigator = useNavigator();
  useEffect(() => {
    detailNavigator = navigator;
  }, [navigator]);
  const details = state.details;
  if (!details) return null;
  const isMovie = controller.isMovie;
  const episode = state.episodes.find((entry) => entry.number === state.selectedEpisode);
  const still = episode && episode.stillPath !== '' ? tmdbImageUrl(episode.stillPath, 'w300') : '';
  return (
    <DownloadButton
      tmdbId={controller.params.id}
      isMovie={isMovie}
      season={state.selectedSeason}
      episode={state.selectedEpisode}
      title={details.item.title}
      episodeName={isMovie ? '' : (episode?.name ?? '')}
      posterUrl={details.item.posterUrl}
      thumbUrl={isMovie ? details.item.backdropUrl || details.item.posterUrl : still}
      imdbId={details.imdbId}
      originalLanguage={details.originalLanguage}
      currentStream={controller.currentStream}
      streamIsSelected={isMovie || (state.playingSeason === state.selectedSeason && state.playingEpisode === state.selectedEpisode)}
    />
  );
}

/** The season download dialog of a long press on a season chip; resolves once it and its notice are closed. */
export async function showSeasonDownloadDialog(args: SeasonDownloadArgs): Promise<void> {
  const navigator = detailNavigator;
  if (!navigator) return;
  const request: SeasonRequest = {
    tmdbId: args.tmdbId,
    title: args.title,
    posterUrl: args.posterUrl,
    imdbId: args.imdbId,
    originalLanguage: args.originalLanguage,
    season: args.season,
    serverCode: args.serverCode,
    episodes: args.episodes.map((episode) => ({
      number: episode.number,
      name: episode.name,
      thumbUrl: episode.stillPath !== '' ? tmdbImageUrl(episode.stillPath, 'w300') : args.posterUrl,
    })),
  };
  const choice = await showModal<SeasonChoice | null>(navigator, (close) => <SeasonDownloadDialog request={request} close={close} />);
  if (!choice) return;
  const audioIdx = choice.audio.audioIdx;
  const queued = await queueSeason(DownloadManager.instance(), request, choice.selected, audioIdx, seasonHeight(choice.height, choice.stream, audioIdx));
  // The dialog is gone by now, so the question is recorded as asked without an alert over it.
  startBatteryQuestion(navigator, () => false);
  if (queued.length > 0) await showAlert(navigator, 'Season download started', seasonNotice(queued.length), [{ label: 'OK', value: 'ok' }]);
}
