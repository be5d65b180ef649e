import type { CSSProperties, ReactNode } from 'react';
import './player-controls.css';

/** Fades overlay controls in 130 ms; a faded control lets touches through to the gesture layer. */
export function ControlsFade({ shown, children, className, style }: { shown: boolean; children: ReactNode; className?: string; style?: CSSProperties }) {
  return (
    <div className={`controls-fade${shown ? '' : ' controls-fade--out'}${className ? ` ${className}` : ''}`} style={style} aria-hidden={!shown || undefined}>
      {children}
    </div>
  );
}
