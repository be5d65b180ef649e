/*
 * Draws the app's tabs as one floating bar and reports taps on the tabs that are not current. The
 * bar keeps no selection of its own: a tap goes out through onTabSelected, and the highlight moves
 * only when the parent passes a new currentIndex back.
 */
import { useId } from 'react';
import { selectionClick } from '../platform/haptics';
import { GlassTier } from '../core/device-facts';
import { Icon, type IconName } from '../core/ui/icons';
import { PressScale } from '../core/ui/PressScale';
import { useGlassTier, useIsLandscape } from '../core/ui/screen';
import { FocusBar } from '../core/ui/tv-focus';

export interface TabItem {
  icon: IconName;
  selectedIcon: IconName;
  /**
   * Also the React key and the accessible name of the tab, so labels must differ within one bar.
   */
  label: string;
}

export interface BottomTabBarProps {
  items: readonly TabItem[];
  currentIndex: number;
  onTabSelected: (index: number) => void;
}

/** The floating pill of tabs; a tap on the current tab does nothing. On a TV the remote enters it at the current tab. */
export function BottomTabBar({ items, currentIndex, onTabSelected }: BottomTabBarProps) {
  const frosted = useGlassTier() !== GlassTier.basic;
  const landscape = useIsLandscape();
  // The same prefix and index form must be used for preferredFocusKey and for each focusKey, or
  // the bar prefers a key no tab has. With currentIndex 2 it prefers the key ending in "-2", the
  // third tab's.
  const keyPrefix = `tab${useId()}`;
  return (
    <div className="tab-bar-slot">
      <FocusBar
        className={frosted ? 'tab-bar tab-bar-frosted' : 'tab-bar'}
        style={{ maxWidth: landscape ? 430 : undefined }}
        preferredFocusKey={`${keyPrefix}-${currentIndex}`}
      >
        {items.map((item, index) => {
          const selected = index === currentIndex;
          return (
            <PressScale key={item.label} scale={0.94} focusKey={`${keyPrefix}-${index}`}>
              <button
                type="button"
                className={selected ? 'tab-item tab-item-selected' : 'tab-item'}
                aria-label={item.label}
                aria-current={selected ? 'page' : undefined}
                onClick={() => {
                  // MainShell scrolls Home to its top whenever it is handed index 0, so without
                  // this return a tap on Home while there would do that.
                  if (selected) return;
                  selectionClick();
                  onTabSelected(index);
                }}
              >
                <span className="tab-item-icon">
                  <Icon name={selected ? item.selectedIcon : item.icon} size={20} color="#F3F3F4" />
                </span>
                <span className="tab-item-label-clip" aria-hidden="true">
                  <span className="tab-item-label">{item.label}</span>
                </span>
              </button>
            </PressScale>
          );
        })}
      </FocusBar>
    </div>
  );
}
