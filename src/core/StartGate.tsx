/*
 * Shows a splash until the remote configuration has answered, then a maintenance message, an
 * update message or the home view. The configuration is fetched in an effect on mount, and its
 * result alone picks the view.
 */
import { useEffect, useState } from 'react';
import { fetchRemoteConfig, type RemoteConfig } from './remote-config';

/** Decides what the root shows once the remote configuration has answered. */
export function StartGate() {
  const [decision, setDecision] = useState<RemoteConfig | null>(null);

  useEffect(() => {
    // Keeps an answer that arrives after unmounting from setting state.
    let shown = true;
    void fetchRemoteConfig().then((result) => {
      if (shown) setDecision(result);
    });
    return () => {
      shown = false;
    };
  }, []);

  if (!decision) {
    return (
      <main className="gate-splash" aria-busy="true">
        <div className="progress-ring" role="progressbar" />
      </main>
    );
  }
  // Maintenance is tested first, so it wins when both flags are set.
  if (decision.maintenance) return <GateMessage title="Under Maintenance" body={decision.maintenanceMessage} />;
  if (decision.updateRequired) return <GateMessage title="Update Required" body={decision.updateMessage} />;
  return <main data-testid="app-home">Tivelora</main>;
}

function GateMessage({ title, body }: { title: string; body: string }) {
  return (
    <main className="gate-message">
      <h1>{title}</h1>
      <p style={{ whiteSpace: 'pre-line' }}>{body}</p>
    </main>
  );
}
