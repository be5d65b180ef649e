import { lazy, Suspense } from 'react';

// The settings and subtitle style pages load when first opened, not with the first screen.
const Settings = lazy(async () => ({ default: (await import('./SettingsScreen')).SettingsScreen }));

export function SettingsScreen() {
  return (
    <Suspense fallback={null}>
      <Settings />
    </Suspense>
  );
}
