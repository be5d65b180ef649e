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

function BackButton() {
  const navigator = useNavigator();
  return <RoundIconButton icon="back" label="Back" onTap={() => navigator.back()} />;
}

export function DownloadsScreen() {
  return <PlaceholderScreen title="Downloads" backButton={false} body="Coming here: your downloads and playlists for watching offline." />;
}
