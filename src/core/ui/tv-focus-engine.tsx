import {
  FocusContext,
  GetBoundingClientRectAdapter,
  doesFocusableExist,
  getCurrentFocusKey,
  init,
  setFocus,
  setKeyMap,
  useFocusable,
  type FocusableComponent,
  type FocusableComponentLayout,
} from '@noriginmedia/norigin-spatial-navigation';
import { TV_FRAME_ATTRIBUTE } from './tv-focus';

/** Key codes that count as the remote's select: OK/Enter and space. */
const SELECT_KEY_CODES = [13, 32];

/**
 * Measures each focusable where it is on screen (offsets alone miss the scroll of a list between it and its offset
 * parent), and by its drawn frame when it sits in one, so the arrows judge by what a person sees.
 */
class OnScreenLayout extends GetBoundingClientRectAdapter {
  override measureLayout = async (component: FocusableComponent): Promise<FocusableComponentLayout> => {
    const node = component.node;
    const frame = node.parentElement?.hasAttribute(TV_FRAME_ATTRIBUTE) ? node.parentElement : node;
    const box = frame.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height, left: box.left, top: box.top, right: box.right, bottom: box.bottom, node };
  };
}

/** The spatial-navigation library, loaded only on a TV device (see tv-focus.tsx). */
export function startTvFocusEngine() {
  init({
    shouldFocusDOMNode: true,
    domNodeFocusOptions: { preventScroll: false },
    layoutAdapter: OnScreenLayout,
  });
  setKeyMap({ left: [37], up: [38], right: [39], down: [40], enter: SELECT_KEY_CODES });
  return { FocusContext, useFocusable, getCurrentFocusKey, doesFocusableExist, setFocus };
}

export type TvFocusEngine = ReturnType<typeof startTvFocusEngine>;
