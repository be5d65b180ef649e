import type { ReactNode } from 'react';
import { loadWatchPositions } from '../../catalog/watch-history';
import type { AppNavigator } from '../../core/shell/app-navigator';
import { buildPageRoute } from '../../core/shell/page-routes';
import type { CompletedDownload } from '../../downloads/download-records';
import type { PlayerServices } from '../../playback/engine/player-services';
import { playerRequest, type PlayerRequest } from '../../playback/engine/player-request';
import { PlayerView } from '../../playback/view/PlayerView';
import { loadPlayerServices } from '../screen-loaders';

/** The player request of a downloaded copy: full screen, no host callbacks, its own subtitles and skip times. */
export function playerRequestForDownload(record: CompletedDownload, positions: ReadonlyMap<string, number>): PlayerRequest {
  return playerRequest({
    tmdbId: record.tmdbId,
    isMovie: record.type === 'movie',
    season: record.season,
    episode: record.episode,
    title: record.title,
    resumeSeconds: positions.get(`${record.season}:${record.episode}`) ?? 0,
    fullscreen: true,
    localVideoPath: record.videoPath,
    localAudioPath: record.audioPath,
    localSubtitles: record.subs,
    introStartMs: record.introMs,
    introEndMs: record.introEndMs,
    outroStartMs: record.outroMs,
  });
}

/** The player alone: its own "Exit fullscreen", the Back key and Escape leave the page. */
function DownloadPlayerPage({ request, services }: { request: PlayerRequest; services: () => PlayerServices }) {
  return (
    <div className="dl-player-page" data-testid="download-player-page">
      <PlayerView request={request} services={services} />
    </div>
  );
}

/** Plays a finished download full screen; resolves when its page is closed (false when the screen went meanwhile). */
export async function playDownloaded(navigator: AppNavigator<ReactNode>, record: CompletedDownload, stillShown: () => boolean): Promise<boolean> {
  const [positions, services] = await Promise.all([loadWatchPositions(record.tmdbId, record.type === 'movie'), loadPlayerServices()]);
  if (!stillShown()) return false;
  const route = buildPageRoute(<DownloadPlayerPage request={playerRequestForDownload(record, positions)} services={services} />);
  navigator.push(route);
  await new Promise<void>((resolve) => {
    const unsubscribe = navigator.stack.subscribe(() => {
      if (navigator.stack.getSnapshot().some((open) => open.id === route.id)) return;
      unsubscribe();
      resolve();
    });
  });
  return true;
}
