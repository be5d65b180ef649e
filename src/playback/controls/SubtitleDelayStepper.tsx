/*
 * Draws two step buttons around a read-out of the subtitle offset. The offset lives with the
 * caller: each tap reads it, reports the stepped value and then forces a new draw that reads it
 * again.
 */
import { useReducer } from 'react';
import { lightImpact } from '../../platform/haptics';
import { Pressable } from '../../core/ui/PressScale';
import { formatSubtitleOffset, steppedSubtitleOffsetMs } from './subtitle-offset';
import './player-controls.css';

export interface SubtitleDelayStepperProps {
  /** The player's subtitle offset, asked at every draw. */
  offsetMs: () => number;
  onChanged: (offsetMs: number) => void;
}

/** Minus, read-out, plus: moves subtitles by half a second within ±15 s. */
export function SubtitleDelayStepper({ offsetMs, onChanged }: SubtitleDelayStepperProps) {
  // The offset is not React state, so its change alone would leave the old read-out on screen.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const step = (direction: 1 | -1) => {
    // Must come before the redraw, and the caller has to store the value for the read-out to
    // follow. At 15000 ms a plus tap reports 15000 again.
    onChanged(steppedSubtitleOffsetMs(offsetMs(), direction));
    redraw();
    lightImpact();
  };
  return (
    <div className="subtitle-stepper">
      <StepButton symbol={'\u2212'} label="Subtitles earlier" onTap={() => step(-1)} />
      <span className="subtitle-stepper-readout" data-testid="subtitle-offset">
        {formatSubtitleOffset(offsetMs())}
      </span>
      <StepButton symbol="+" label="Subtitles later" onTap={() => step(1)} />
    </div>
  );
}

function StepButton({ symbol, label, onTap }: { symbol: string; label: string; onTap: () => void }) {
  return (
    <Pressable>
      <button type="button" className="tap-area subtitle-stepper-button" aria-label={label} onClick={onTap}>
        {symbol}
      </button>
    </Pressable>
  );
}
