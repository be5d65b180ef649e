/*
 * Stateless building blocks for a settings page: a titled card, the line between its rows, a row
 * that opens something and a row with a switch. Values come in as props and taps go out through
 * callbacks, so a row looks different only after its parent renders it with a new value. The
 * parent also places the dividers, since the card adds none between its children.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../core/ui/icons';
import { Pressable } from '../../core/ui/PressScale';

/** The pieces the settings and subtitle style pages share: headings, cards, rows and the switch. */
export function SettingsSection({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <section className="settings-section" aria-label={heading}>
      <h2 className="settings-section-header">{heading}</h2>
      <div className="settings-group">{children}</div>
    </section>
  );
}

export function SettingsDivider() {
  return <div className="settings-divider" role="separator" />;
}

export function SettingsNavRow({ title, value, onTap }: { title: string; value: string; onTap: () => void }) {
  return (
    <Pressable className="settings-row-press">
      <button type="button" className="tap-area settings-row" onClick={onTap} aria-label={`${title}: ${value}`}>
        <span className="settings-row-title">{title}</span>
        <span className="settings-row-value">{value}</span>
        <Icon name="chevronForward" size={16} color="rgba(235,235,245,0.35)" />
      </button>
    </Pressable>
  );
}

/** Title and switch; only the switch reacts. */
export function SettingsSwitchRow({ title, value, onChanged }: { title: string; value: boolean; onChanged: (on: boolean) => void }) {
  // A tap reports the opposite of the value last rendered and keeps no copy of it. If the parent
  // ignores the call, the switch stays where it was.
  return (
    <div className="settings-row">
      <span className="settings-row-title">{title}</span>
      <Pressable className="settings-switch-press">
        <button
          type="button"
          role="switch"
          aria-checked={value}
          aria-label={title}
          className={`tap-area settings-switch${value ? ' settings-switch-on' : ''}`}
          onClick={() => onChanged(!value)}
        >
          <span className="settings-switch-thumb">
            <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden="true">
              <path d={value ? CHECK_PATH : CROSS_PATH} fill={value ? '#1c1c1e' : '#8e8e93'} />
            </svg>
          </span>
        </button>
      </Pressable>
    </div>
  );
}

/**
 * Drawn for a 24 by 24 view box, so an svg using it keeps that viewBox whatever its pixel size: 12
 * here, 18 in the font sheet.
 */
export const CHECK_PATH = 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z';
const CROSS_PATH = 'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z';
