// Loaded with the first detail page: the screen, its player and their services.
import type { DetailPageProps } from '../screens/screen-loaders';
import { ScreenServicesProvider, type ScreenServices } from '../screens/screen-services';
import { DetailScreen } from '../screens/detail/DetailScreen';
import { defaultDetailServices } from './default-detail-services';
import { defaultPlayerServices } from './default-player-services';

/**
 * One constant for the module keeps the context value the same object across renders, so consumers
 * are not rendered again on its account. The two factories are handed over uncalled.
 */
const SCREEN_SERVICES: ScreenServices = { player: defaultPlayerServices, detail: defaultDetailServices };

export function DetailPageWithServices(props: DetailPageProps) {
  return (
    <ScreenServicesProvider value={SCREEN_SERVICES}>
      <DetailScreen {...props} />
    </ScreenServicesProvider>
  );
}
