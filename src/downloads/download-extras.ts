import type { SubtitleTrack } from '../resolve/stream-records';
import type { DownloadFileStore } from './download-files';
import type { CompletedDownload, DownloadJob } from './download-records';
import { fetchIntroMarkers } from './download-skip-times';
import { collectSubtitleTracks, fetchSubtitleFiles, lookupServerSubtitles, subtitlesEnabled, type SubtitleServerLookup } from './download-subtitles';

/** What a finished download carries for offline play besides its media. */
export type DownloadExtraFields = Pick<CompletedDownload, 'subs' | 'introMs' | 'introEndMs' | 'outroMs'>;

/** Gathers a job's subtitles and skip times in its finishing phase; never fails the job. */
export type DownloadExtras = (
  files: DownloadFileStore,
  job: DownloadJob,
  candidates: readonly SubtitleTrack[],
  folder: string,
  durationMs: number,
) => Promise<DownloadExtraFields>;

/** Without extras a record keeps no subtitles and unknown times. */
export const NO_EXTRAS: DownloadExtraFields = { subs: {}, introMs: -1, introEndMs: -1, outroMs: -1 };

export function downloadExtras(lookup: SubtitleServerLookup = lookupServerSubtitles): DownloadExtras {
  return async (files, job, candidates, folder, durationMs) => {
    const subtitles = async () => {
      try {
        if (!(await subtitlesEnabled())) return {};
        return await fetchSubtitleFiles(files, await collectSubtitleTracks(candidates, job, lookup), folder);
      } catch {
        return {};
      }
    };
    const [subs, markers] = await Promise.all([subtitles(), fetchIntroMarkers(job, durationMs)]);
    return { subs, introMs: markers.introStartMs, introEndMs: markers.introEndMs, outroMs: markers.creditsStartMs };
  };
}
