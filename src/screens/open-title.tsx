import type { ReactNode } from 'react';
import type { TitleDetails } from '../catalog/catalog-records';
import type { AppNavigator } from '../core/shell/app-navigator';
import { useNavigator } from '../core/shell/Navigator';
import { buildModalRoute, buildPageRoute } from '../core/shell/page-routes';
import type { TitleCardItem } from '../core/ui/TitleCard';
import { DetailPage, TitleInfoPage } from './screen-loaders';
import { allowTitleOpen, isReleaseInFuture } from './title-open-guard';

type Navigator = AppNavigator<ReactNode>;

/** Pushes a title's detail page; one that is not out yet gets the info sheet instead. */
export function openTitle(navigator: Navigator, item: Pick<TitleCardItem, 'id' | 'isMovie' | 'date'>, { replace = false } = {}): void {
  if (isReleaseInFuture(item)) {
    showTitleInfoSheet(navigator, item.id, item.isMovie);
    return;
  }
  if (!allowTitleOpen()) return;
  const route = buildPageRoute(<DetailPage key={`${item.isMovie ? 'm' : 't'}${item.id}`} id={item.id} isMovie={item.isMovie} />);
  if (replace) navigator.replace(route);
  else navigator.push(route);
}

/** The quick-view sheet over the current page; handed details open it without loading. */
export function showTitleInfoSheet(navigator: Navigator, id: number, isMovie: boolean, details: TitleDetails | null = null): void {
  navigator.push(buildModalRoute(<TitleInfoPage id={id} isMovie={isMovie} details={details} />));
}

/** What every title card of a screen does: a tap opens the title, a long press shows its sheet. */
export function useTitleCardActions(replace = false) {
  const navigator = useNavigator();
  return {
    onOpen: (item: TitleCardItem) => openTitle(navigator, item, { replace }),
    onLongPress: (item: TitleCardItem) => showTitleInfoSheet(navigator, item.id, item.isMovie),
  };
}
