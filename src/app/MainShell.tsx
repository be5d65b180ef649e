import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { leaveApp } from '../platform/app-exit';
import { log } from '../core/log';
import { FocusBarFrame, FocusScope, FocusSection } from '../core/ui/tv-focus';
import { BottomTabBar, type TabItem } from './BottomTabBar';
import { NavigatorHost } from '../core/shell/Navigator';
import { HomeScreen, type HomeScreenHandle } from '../screens/home/HomeScreen';
import { DownloadsTab, ProfileTabPage, SearchTab, useFirstScreenUp, useHomeRowsShown } from '../screens/screen-loaders';
import './main-shell.css';

const SHELL_TABS: readonly TabItem[] = [
  { icon: 'homeOutlined', selectedIcon: 'homeFilled', label: 'Home' },
  { icon: 'search', selectedIcon: 'search', label: 'Search' },
  { icon: 'downloadOutlined', selectedIcon: 'downloadFilled', label: 'Download' },
  { icon: 'personOutlined', selectedIcon: 'personFilled', label: 'Profile' },
];

const DOWNLOADS_TAB_INDEX = 2;

/** The four tabs, all built at once and kept alive, under the floating tab bar. Back goes Home, then leaves. */
export function MainShell() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const homeKey = useRef<HomeScreenHandle | null>(null);

  const onTabSelected = useCallback((index: number) => {
    if (index === 0) homeKey.current?.jumpToTop();
    setSelectedIndex(index);
  }, []);

  const onRootBack = () => {
    if (selectedIndex !== 0) onTabSelected(0);
    else leaveApp(log);
  };

  // The other tabs are built once home is up, or at once when chosen before that.
  const firstScreenUp = useFirstScreenUp();
  const [chosenEarly, setChosenEarly] = useState<ReadonlySet<number>>(new Set());
  if (!firstScreenUp && selectedIndex !== 0 && !chosenEarly.has(selectedIndex)) setChosenEarly(new Set([...chosenEarly, selectedIndex]));
  const built = (index: number) => firstScreenUp || index === 0 || chosenEarly.has(index);
  // The manager starts (index, sweep, queue restore) once home's rows are up, or as the Downloads tab is built when
  // chosen before that; its code is a chunk of its own. Its index read then runs ahead of the other tabs' builds.
  const homeRowsShown = useHomeRowsShown();
  const startManager = homeRowsShown || built(DOWNLOADS_TAB_INDEX);
  useEffect(() => {
    if (startManager) void import('./app-download-manager').then(({ appDownloadManager }) => appDownloadManager().ensureReady());
  }, [startManager]);
  const tabs: ReactNode[] = [<HomeScreen ref={homeKey} />, <SearchTab />, <DownloadsTab />, <ProfileTabPage />].map((tab, index) =>
    built(index) ? tab : null,
  );
  const body = (
    <div className="main-shell" data-testid="main-shell">
      <FocusBarFrame className="shell-tabs">
        {tabs.map((tab, index) => (
          <FocusScope key={SHELL_TABS[index]?.label} active={index === selectedIndex}>
            <FocusSection className="shell-tab" style={{ visibility: index === selectedIndex ? undefined : 'hidden' }} inert={index !== selectedIndex}>
              {tab}
            </FocusSection>
          </FocusScope>
        ))}
        <BottomTabBar items={SHELL_TABS} currentIndex={selectedIndex} onTabSelected={onTabSelected} />
      </FocusBarFrame>
    </div>
  );
  return <NavigatorHost root={body} onRootBack={onRootBack} />;
}
