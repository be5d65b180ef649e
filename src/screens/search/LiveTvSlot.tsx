import { ScreenHeader } from '../screen-header';
import './search.css';

/**
 * Where the "Live TV" tile leads until the live TV screen exists: the tile
 * pushes this page, and the live TV screen takes its place here.
 */
export function LiveTvComingPage() {
  return (
    <main className="genre-screen" aria-label="Live TV">
      <ScreenHeader title="Live TV" />
      <p className="placeholder-page-body">Coming here: live TV channels by country and category.</p>
    </main>
  );
}
