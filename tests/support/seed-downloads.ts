import type { Page } from 'playwright-core';

/** One finished movie of the download index, as the manager stores it. */
export function finishedMovieRecord(index: number): Record<string, unknown> {
  const tmdbId = 1000 + index;
  const folder = `downloads/movie_${tmdbId}`;
  return {
    key: `movie:${tmdbId}:0:0`,
    type: 'movie',
    tmdbId,
    season: 0,
    episode: 0,
    title: `Finished Movie ${index + 1}`,
    episodeName: '',
    quality: 720,
    sizeBytes: 700_000_000 + index,
    durationMs: 5_400_000,
    posterUrl: '',
    thumbFile: '',
    videoPath: `${folder}/video.m3u8`,
    audioPath: '',
    subs: {},
    introMs: -1,
    introEndMs: -1,
    outroMs: -1,
    addedMs: 1_767_000_000_000 + index,
  };
}

/** The stored form of the user's own download playlist "Favourites" holding `items` (download keys). */
export function favouritesPlaylist(items: readonly string[]): Record<string, unknown> {
  return { id: 'p:1767000000000', name: 'Favourites', auto: false, tmdbId: 0, posterUrl: '', items, createdMs: 1_767_000_000_000 };
}

interface FilesHarness {
  files: { write(path: string, data: string): Promise<void> };
}

/**
 * Writes the download index and a one-line playlist per record through the app's own file store,
 * from the downloads test page (same origin, so the app's next load finds them).
 */
export async function seedDownloadIndex(page: Page, origin: string, records: readonly Record<string, unknown>[]): Promise<void> {
  await page.goto(`${origin}/tests/pages/downloads.html`);
  await page.waitForSelector('body[data-ready="1"]');
  await page.evaluate(async (entries) => {
    const { files } = (window as unknown as { downloadsHarness: FilesHarness }).downloadsHarness;
    for (const entry of entries) await files.write(String(entry.videoPath), '#EXTM3U\n');
    await files.write('downloads/index.json', JSON.stringify(entries));
  }, records);
}
