import { useLayoutEffect, useSyncExternalStore } from 'react';
import { documentLifecycle } from '../platform/app-lifecycle';
import { openExternalUrl } from '../platform/url-launcher';
import { buildSettings } from '../core/build-settings';
import { GateMessageScreen } from './GateMessageScreen';
import { MainShell } from './MainShell';
import { StartGateController, gateViewFor } from '../core/start-gate-controller';
import { telegramWebLink } from '../core/telegram';
import { HomeSkeletonPage } from '../core/ui/skeletons';
import { UpdateRequiredScreen } from './UpdateRequiredScreen';

/** A failed outside link is not reported. */
function openLink(url: string): void {
  void openExternalUrl(url).catch(() => undefined);
}

/**
 * Creates the start gate and runs its first check, as the root is installed: the check's request
 * leaves before the first render, not after it (the splash shows until the check ends all the same).
 */
export function startGate(): StartGateController {
  const gate = new StartGateController({ lifecycle: documentLifecycle });
  gate.start();
  return gate;
}

/** The root's home: a splash while the first check runs, then a gate screen or the tab shell. */
export function StartGate({ gate }: { gate: StartGateController }) {
  useLayoutEffect(() => () => gate.dispose(), [gate]);
  const state = useSyncExternalStore(gate.subscribe, gate.getSnapshot);

  switch (gateViewFor(state)) {
    case 'splash':
      return <HomeSkeletonPage />;
    case 'maintenance':
      return (
        <GateMessageScreen
          icon="wrench"
          iconColor="#FF9F0A"
          title="Under Maintenance"
          message={state.decision.maintenanceMessage}
          onRetry={() => void gate.refreshGate()}
          secondButton={{ label: 'Telegram', onTap: () => openLink(telegramWebLink(buildSettings().telegramChannel)) }}
        />
      );
    case 'update':
      return (
        <UpdateRequiredScreen
          message={state.decision.updateMessage}
          onRetry={() => void gate.refreshGate()}
          onOpenDownload={() => openLink(buildSettings().websiteUrl)}
        />
      );
    case 'shell':
      return <MainShell />;
  }
}
