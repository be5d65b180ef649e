import type { SeasonDownloadArgs } from './detail-services';

/*
 * Places the downloads work fills in later. The download button sits first in
 * the detail page's action row and the season dialog opens from a long press
 * on a season chip; until downloading exists neither shows anything.
 */

/** The download button's place in the action row: nothing yet. */
export function DownloadButtonSlot() {
  return null;
}

/** The season download dialog: not built yet, so it opens nothing. */
export async function showSeasonDownloadDialog(_args: SeasonDownloadArgs): Promise<void> {}
