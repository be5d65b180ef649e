/*
 * Puts module-level state back between tests that share one process, so that a token, identity or
 * cached answer from one test can't decide the next. The calls are synchronous and nothing is
 * awaited, so finish a test's own work first. A module that gains such state needs its reset added
 * here.
 */
import { resetDeviceIdentityForTests } from '../../src/core/device-identity';
import { setInstallSecretStore } from '../../src/core/install-secret-store';
import { resetRelayTokenServiceForTests } from '../../src/core/relay-token-service';
import { resetLastAnimeIdForTests } from '../../src/resolve/vidrift-resolver';
import { resetDeadIdsForTests } from '../../src/catalog/dead-ids';
import { resetTitleDetailsForTests } from '../../src/catalog/title-details';
import { resetTitleListsForTests } from '../../src/catalog/title-lists';
import { resetWatchProvidersForTests } from '../../src/catalog/watch-providers';
import { resetTitleOpenGuardForTests } from '../../src/screens/title-open-guard';
import { resetLiveTvCachesForTests } from '../../src/screens/livetv/live-tv-data';

/** Process-wide services back to their first-use state, as in a fresh run of the app. */
export function resetProcessState(): void {
  resetRelayTokenServiceForTests();
  resetDeviceIdentityForTests();
  // Null takes out whatever store a test had installed.
  setInstallSecretStore(null);
  resetLastAnimeIdForTests();
  resetDeadIdsForTests();
  resetTitleDetailsForTests();
  resetTitleListsForTests();
  resetWatchProvidersForTests();
  resetTitleOpenGuardForTests();
  resetLiveTvCachesForTests();
}
