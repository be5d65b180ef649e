/*
 * Each exported screen passes fixed text to one shared layout, which draws a titled bar above a
 * paragraph. Screens that ask for a back button get one that calls back() on the navigator from
 * useNavigator, so leaving a screen goes through the app's own navigation. No screen here holds
 * state.
 */
import type { ReactNode, Ref } from 'react';
import { RoundIconButton } from '../ui/RoundIconButton';
import { useNavigator } from './Navigator';

/**
 * Stand-ins for the screens that are built later: each says what will be
 * there. They keep the names and arguments the shell and the profile tab use.
 */
function PlaceholderScreen({ title, body, backButton, listRef }: { title: string; body: ReactNode; backButton: boolean; listRef?: Ref<HTMLDivElement> }) {
  return (
    <section className="placeholder-screen" ref={listRef} aria-label={title}>
      <div className="placeholder-screen-bar">
        {backButton && <BackButton />}
        <h1 className="placeholder-screen-title">{title}</h1>
      </div>
      <p className="placeholder-screen-body">{body}</p>
    </section>
  );
}

/**
 * A component of its own, so that useNavigator runs only for screens that show the button.
 */
function BackButton() {
  const navigator = useNavigator();
  return <RoundIconButton icon="back" label="Back" onTap={() => navigator.back()} />;
}

/**
 * The one screen here without a back button.
 */
export function SearchScreen() {
  return <PlaceholderScreen title="Search" backButton={false} body="Coming here: search across the catalogue, with your recent searches." />;
}

export function WatchHistoryScreen() {
  return <PlaceholderScreen title="Watch History" backButton body="Coming here: the titles and episodes you watched, to continue where you left off." />;
}

export function SavedScreen() {
  return <PlaceholderScreen title="Saved" backButton body="Coming here: the titles you saved for later." />;
}

export function SettingsScreen() {
  return <PlaceholderScreen title="Settings" backButton body="Coming here: playback, download and subtitle settings." />;
}

/**
 * One flag picks both title and body, so the two must change together: true gives the privacy
 * texts, false the terms.
 */
export function LegalScreen({ showPrivacy }: { showPrivacy: boolean }) {
  return (
    <PlaceholderScreen
      title={showPrivacy ? 'Privacy Policy' : 'Terms of Use'}
      backButton
      body={showPrivacy ? 'Coming here: how TIVELORA handles your data.' : 'Coming here: the terms of using TIVELORA.'}
    />
  );
}
