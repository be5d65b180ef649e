import { lazy, Suspense } from 'react';

// The documents load when first opened, not with the first screen.
const Legal = lazy(async () => ({ default: (await import('./LegalScreen')).LegalScreen }));

export function LegalScreen({ showPrivacy }: { showPrivacy: boolean }) {
  return (
    <Suspense fallback={null}>
      <Legal showPrivacy={showPrivacy} />
    </Suspense>
  );
}
