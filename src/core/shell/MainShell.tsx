/*
 * Draws the tab screens in one body with the tab bar and hands it to `NavigatorHost` as the root
 * page. The selected index drives visibility, inertness, the focus scope and the bar together.
 * Back arrives here only when no page is pushed.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { DownloadManager } from '../../downloads/download-manager';
import { leaveApp } from '../../platform/app-exit';
import { ProfileTab } from '../profile/ProfileTab';
import { FocusScope } from '../ui/tv-focus';
import { BottomTabBar, type TabItem } from './BottomTabBar';
import { NavigatorHost } from './Navigator';
import { HomeScreen, type HomeScreenHandle } from '../../screens/home/HomeScreen';
import { DownloadsScreen } from '../../screens/downloads/DownloadsScreen';
import { SearchScreen } from './placeholder-screens';
import './shell.css';

/**
 * The order must match the `tabs` array in `MainShell`, and Home must stay at index 0, which the
 * selection and Back code test for. Labels also serve as React keys, so they must be unique.
 */
export const SHELL_TABS: readonly TabItem[] = [
  { icon: 'homeOutlined', selectedIcon: 'homeFilled', label: 'Home' },
  { icon: 'search', selectedIcon: 'search', label: 'Search' },
  { icon: 'downloadOutlined', selectedIcon: 'downloadFilled', label: 'Download' },
  { icon: 'personOutlined', selectedIcon: 'personFilled', label: 'Profile' },
];

/** The four tabs, all built at once and kept alive, under the floating tab bar. Back goes Home, then leaves. */
export function MainShell() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const homeKey = useRef<HomeScreenHandle | null>(null);
  // The Downloads tab is built with the shell, so the manager starts (index, sweep, queue restore) as the shell shows.
  useEffect(() => {
    void DownloadManager.instance().ensureReady();
  }, []);

  const onTabSelected = useCallback((index: number) => {
    // Also runs when Home is already selected, and when Back returns from another tab.
    if (index === 0) homeKey.current?.jumpToTop();
    setSelectedIndex(index);
  }, []);

  // Rebuilt on each render so that it sees the current index; `NavigatorHost` registers the new
  // function.
  const onRootBack = () => {
    if (selectedIndex !== 0) onTabSelected(0);
    else leaveApp();
  };

  const tabs: ReactNode[] = [<HomeScreen ref={homeKey} />, <SearchScreen />, <DownloadsScreen />, <ProfileTab />];
  const body = (
    <div className="main-shell" data-testid="main-shell">
      {tabs.map((tab, index) => (
        <div key={SHELL_TABS[index]?.label} className="shell-tab" style={{ visibility: index === selectedIndex ? undefined : 'hidden' }} inert={index !== selectedIndex}>
          <FocusScope active={index === selectedIndex}>{tab}</FocusScope>
        </div>
      ))}
      <BottomTabBar items={SHELL_TABS} currentIndex={selectedIndex} onTabSelected={onTabSelected} />
    </div>
  );
  return <NavigatorHost root={body} onRootBack={onRootBack} />;
}
