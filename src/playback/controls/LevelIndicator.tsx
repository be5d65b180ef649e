/*
 * Draws a vertical gauge with an icon and a percentage for a brightness or volume value. It holds
 * no state; the side and icon follow `kind`, and both the bar and the text are derived from the
 * same `value`.
 */
import { GlassPanel } from '../../core/ui/GlassPanel';
import { PlayerIcon } from './player-icons';
import { levelGaugeFraction, levelPercentText, type LevelKind } from './side-drag';
import './player-controls.css';

/** Brightness on the left edge, volume on the right, while a side drag changes it. */
export function LevelIndicator({ kind, value }: { kind: LevelKind; value: number }) {
  // `bri` goes 22 px from the left, any other kind 22 px from the right. A gauge fraction of 0.4
  // gives a lit height of 40%.
  return (
    <div className="level-indicator" data-kind={kind} style={kind === 'bri' ? { left: 22 } : { right: 22 }}>
      <GlassPanel radius={999} blur={0} padding="12px 8px">
        <div className="level-indicator-column">
          <PlayerIcon name={kind === 'bri' ? 'sun' : 'speaker'} size={18} color="#FFFFFF" />
          <div className="level-gauge">
            <div className="level-gauge-lit" style={{ height: `${levelGaugeFraction(value) * 100}%` }} />
          </div>
          <span className="level-percent">{levelPercentText(value)}</span>
        </div>
      </GlassPanel>
    </div>
  );
}
