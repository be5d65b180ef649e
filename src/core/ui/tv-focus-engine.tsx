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
    return liveLayout(node.parentElement?.hasAttribute(TV_FRAME_ATTRIBUTE) ? node.parentElement : node, node);
  };
}

/**
 * A layout read from the screen whenever it is asked for: the library keeps a measure for a few milliseconds, and a
 * scroll in between (the one that brings the last focused element into view) would leave a kept measure behind.
 */
function liveLayout(frame: Element, node: HTMLElement): FocusableComponentLayout {
  const box = () => frame.getBoundingClientRect();
  return {
    node,
    get x() {
      return box().x;
    },
    get y() {
      return box().y;
    },
    get width() {
      return box().width;
    },
    get height() {
      return box().height;
    },
    get left() {
      return box().left;
    },
    get top() {
      return box().top;
    },
    get right() {
      return box().right;
    },
    get bottom() {
      return box().bottom;
    },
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
