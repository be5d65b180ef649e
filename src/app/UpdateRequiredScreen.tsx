/*
 * Draws the card shown while the gate asks for a newer app. Like the other gate screen it holds no
 * state and only passes taps on to StartGate, which swaps it for another view when the gate's
 * state changes.
 */
import { GlassPanel } from '../core/ui/GlassPanel';
import { Icon } from '../core/ui/icons';
import { Pressable } from '../core/ui/PressScale';
import { FocusLayer } from '../core/ui/tv-focus';
import './gate.css';

export interface UpdateRequiredScreenProps {
  message: string;
  /**
   * StartGate runs the gate's check again here; a tap alone does not close this screen.
   */
  onRetry: () => void;
  /**
   * StartGate opens the website address from the build settings and drops a failure, so a link
   * that does not open changes nothing here.
   */
  onOpenDownload: () => void;
}

/** The update gate: the service's message, the way to the download page, and Retry. */
export function UpdateRequiredScreen({ message, onRetry, onOpenDownload }: UpdateRequiredScreenProps) {
  return (
    <main className="gate-page">
      <FocusLayer active className="gate-card-slot" style={{ maxWidth: 320 }}>
        <GlassPanel radius={18} blur={30} padding="22px">
          <div className="gate-update-body">
            <Icon name="downloadFilled" size={34} color="#E50914" />
            <h1 className="gate-title">New Update Is Here</h1>
            <p className="gate-message">{message}</p>
            <p className="gate-hint">Open the official TIVELORA website to download the update, then install it from your Downloads.</p>
          </div>
          <Pressable>
            <button type="button" className="tap-area gate-filled-button" onClick={onOpenDownload}>
              Open Download Page
            </button>
          </Pressable>
          <div style={{ height: 6 }} />
          <Pressable>
            <button type="button" className="tap-area gate-flat-button" onClick={onRetry}>
              Retry
            </button>
          </Pressable>
        </GlassPanel>
      </FocusLayer>
    </main>
  );
}
