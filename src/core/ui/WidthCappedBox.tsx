import type { ReactNode } from 'react';
import { useIsLandscape } from './screen';

/** Its child centred under 430 px in landscape; uncapped in portrait. */
export function WidthCappedBox({ children }: { children: ReactNode }) {
  const landscape = useIsLandscape();
  return <div style={{ maxWidth: landscape ? 430 : undefined, width: '100%', marginInline: 'auto' }}>{children}</div>;
}
