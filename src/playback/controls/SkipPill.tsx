import { Pressable } from '../../core/ui/PressScale';
import './player-controls.css';

/** "Skip Intro" or "Skip Outro", at the right above the bottom bar; it ignores the controls' fading. */
export function SkipPill({ label, fullscreen, onTap }: { label: 'Skip Intro' | 'Skip Outro'; fullscreen: boolean; onTap: () => void }) {
  return (
    <div className="skip-pill-place" style={{ bottom: fullscreen ? 92 : 82 }}>
      <Pressable>
        <button type="button" className="tap-area skip-pill" onClick={onTap}>
          {label}
        </button>
      </Pressable>
    </div>
  );
}
