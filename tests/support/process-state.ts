import { resetDeviceIdentityForTests } from '../../src/core/device-identity';
import { setInstallSecretStore } from '../../src/core/install-secret-store';
import { resetRelayTokenServiceForTests } from '../../src/core/relay-token-service';
import { resetLastAnimeIdForTests } from '../../src/resolve/vidrift-resolver';

/** Process-wide services back to their first-use state, as in a fresh run of the app. */
export function resetProcessState(): void {
  resetRelayTokenServiceForTests();
  resetDeviceIdentityForTests();
  setInstallSecretStore(null);
  resetLastAnimeIdForTests();
}
