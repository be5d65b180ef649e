/*
 * Adapts the one shared NativePlayerController to the services a live player asks for, and adds
 * the system UI and the configured user agent. No playback state is kept here: callbacks, volume
 * and ownership live in the shared controller, and the owner passed to `create` and `release`
 * tells its users apart.
 */
import { configValues } from '../../core/remote-config';
import { systemUi } from '../../platform/system-ui';
import { NativePlayerController } from '../../playback/sources/native-player-controller';
import type { LivePlayerServices } from './live-player-controller';

/** The live player over the process-wide native player, shared with the catalogue player. */
export function defaultLivePlayerServices(): LivePlayerServices {
  const controller = NativePlayerController.instance();
  return {
    player: {
      // Accessors rather than copied fields: a callback set here lands on the shared controller
      // and replaces the one it had.
      get onStatus() {
        return controller.onStatus;
      },
      set onStatus(callback) {
        controller.onStatus = callback;
      },
      get onError() {
        return controller.onError;
      },
      set onError(callback) {
        controller.onError = callback;
      },
      create: (owner) => controller.create(owner),
      // Channel urls go as received: the load's no-upgrade path keeps http.
      loadAsIs: (url, headers, kind) => controller.load(url, headers, kind, { isLocal: true, startMs: 0 }),
      play: () => controller.play(),
      pause: () => controller.pause(),
      setVolume: (level) => controller.setVolume(level),
      setBrightness: (level) => controller.setBrightness(level),
      getVolume: () => controller.getVolume(),
      getBrightness: () => controller.getBrightness(),
      release: (owner) => controller.release(owner),
    },
    systemUi,
    // Read on each call, so a config that changes after the services are built still counts.
    configuredUserAgent: () => configValues().configuredUserAgent,
  };
}
