// The floor of a cold start: a React page built with the app's own Vite config
// that fetches one JSON document from the stand-in and paints it as a list.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

function BareList() {
  const [entries, setEntries] = useState<string[]>([]);
  useEffect(() => {
    void fetch('/config')
      .then((answer) => answer.json() as Promise<{ config?: Record<string, unknown> }>)
      .then((document) => setEntries(Object.keys(document.config ?? {})));
  }, []);
  return (
    <ul>
      {entries.map((entry) => (
        <li key={entry} className="bare-entry">
          {entry}
        </li>
      ))}
    </ul>
  );
}

createRoot(document.getElementById('root')!).render(<BareList />);
