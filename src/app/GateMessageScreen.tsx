/*
 * Draws the card that stands in place of the app while a gate is closed. It keeps no state and
 * decides nothing: StartGate supplies the texts, the icon and the callbacks, and the screen gives
 * way once the gate's state maps to another view.
 */
import { GlassPanel } from '../core/ui/GlassPanel';
import { Icon, type IconName } from '../core/ui/icons';
import { Pressable } from '../core/ui/PressScale';
import { FocusLayer } from '../core/ui/tv-focus';
import './gate.css';

export interface GateMessageScreenProps {
  message: string;
  icon: IconName;
  iconColor: string;
  title: string;
  onRetry: () => void;
  /**
   * When left out, the separator goes too, and Retry stands alone in the row of actions.
   */
  secondButton?: { label: string; onTap: () => void };
}

/** A gate that keeps the app closed: an icon, a title, the service's message and Retry. */
export function GateMessageScreen({ message, icon, iconColor, title, onRetry, secondButton }: GateMessageScreenProps) {
  return (
    <main className="gate-page">
      <FocusLayer active className="gate-card-slot" style={{ maxWidth: 300 }}>
        <GlassPanel radius={18} blur={30}>
          <div className="gate-card-body">
            <Icon name={icon} size={34} color={iconColor} />
            <h1 className="gate-title">{title}</h1>
            <p className="gate-message">{message}</p>
          </div>
          <div className="gate-hairline" />
          <div className="gate-actions">
            <GateTextButton label="Retry" onTap={onRetry} />
            {secondButton && (
              <>
                <div className="gate-action-separator" />
                <GateTextButton label={secondButton.label} onTap={secondButton.onTap} />
              </>
            )}
          </div>
        </GlassPanel>
      </FocusLayer>
    </main>
  );
}

/**
 * Both actions share this button, so they look alike and get the same press handling; the tap
 * itself is on the inner native button.
 */
function GateTextButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Pressable className="gate-action">
      <button type="button" className="tap-area gate-text-button" onClick={onTap}>
        {label}
      </button>
    </Pressable>
  );
}
