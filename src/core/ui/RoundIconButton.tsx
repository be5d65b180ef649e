/*
 * Nests an icon in a rounded panel inside a native button, whose `label` becomes the accessible
 * name because the content is only an icon.
 */
import { GlassPanel } from './GlassPanel';
import { Icon, type IconName } from './icons';
import { PressScale } from './PressScale';

export function RoundIconButton({ icon, onTap, color = '#FFFFFF', label }: { icon: IconName; onTap: () => void; color?: string; label: string }) {
  return (
    <PressScale>
      <button type="button" className="tap-area" aria-label={label} onClick={onTap}>
        <GlassPanel radius={20} blur={null}>
          <span className="round-icon-box">
            <Icon name={icon} size={17} color={color} />
          </span>
        </GlassPanel>
      </button>
    </PressScale>
  );
}
