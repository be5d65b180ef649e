// The stand-in's fixture media runs 6 s; a benchmark that seeks for seconds on end
// needs it longer. Its media playlists are answered looped, in the browser, so
// the stand-in and its media stay as they are.
import type { Page, Route } from 'playwright-core';

/** Repeats a VOD media playlist's segments `times` over, a discontinuity before each round after the first. */
export function loopedPlaylist(text: string, times: number): string {
  const head: string[] = [];
  const body: string[] = [];
  for (const line of text.split('\n')) {
    if (line === '' || line === '#EXT-X-ENDLIST') continue;
    if (line.startsWith('#EXTINF') || line.startsWith('#EXT-X-MAP')) body.push(line);
    else (body.length > 0 ? body : head).push(line);
  }
  const rounds = Array.from({ length: times }, (_, round) => (round === 0 ? body : ['#EXT-X-DISCONTINUITY', ...body]));
  return `${[...head, ...rounds.flat(), '#EXT-X-ENDLIST'].join('\n')}\n`;
}

/** From now on the page gets every fixture media playlist (".../index.m3u8" under "/media/") looped `times` over. */
export async function loopFixtureMedia(page: Page, times: number): Promise<void> {
  await page.route(/\/media\/.*\/index\.m3u8$/, async (route: Route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, body: loopedPlaylist(await answer.text(), times) });
  });
}
