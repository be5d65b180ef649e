import {
  FocusContext,
  GetBoundingClientRectAdapter,
  doesFocusableExist,
  getCurrentFocusKey,
  init,
  setFocus,
  setKeyMap,
  useFocusable,
} from '@noriginmedia/norigin-spatial-navigation';

/** Key codes that count as the remote's select: OK/Enter and space. */
const SELECT_KEY_CODES = [13, 32];

/** The spatial-navigation library, loaded only on a TV device (see tv-focus.tsx). */
export function startTvFocusEngine() {
  init({
    shouldFocusDOMNode: true,
    domNodeFocusOptions: { preventScroll: false },
    // Where an element is on screen: offsets alone miss the scroll of a list between it and its offset parent.
    layoutAdapter: GetBoundingClientRectAdapter,
  });
  setKeyMap({ left: [37], up: [38], right: [39], down: [40], enter: SELECT_KEY_CODES });
  return { FocusContext, useFocusable, getCurrentFocusKey, doesFocusableExist, setFocus };
}

export type TvFocusEngine = ReturnType<typeof startTvFocusEngine>;
