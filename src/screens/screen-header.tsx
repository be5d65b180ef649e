import type { ReactNode } from 'react';
import { useNavigator } from '../core/shell/Navigator';
import { Icon } from '../core/ui/icons';
import { Pressable } from '../core/ui/PressScale';

/** A page's top bar: the back chevron, an optional badge and the page's title on one line. */
export function ScreenHeader({ title, badge }: { title: string; badge?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <div className="screen-header">
      <Pressable className="screen-header-back">
        <button type="button" className="tap-area" aria-label="Back" onClick={() => navigator.back()}>
          <Icon name="chevronBack" size={26} color="#FFFFFF" />
        </button>
      </Pressable>
      {badge}
      <h1 className="screen-header-title">{title}</h1>
    </div>
  );
}
