import { useEffect, useState } from 'react';
import type { FileStore } from '../../platform/file-store';

/** A blob URL of an image kept in the file store; "" while reading or when it is missing. Revoked when the view goes. */
export function useFileImage(files: FileStore, path: string): string {
  const [url, setUrl] = useState('');
  useEffect(() => {
    if (path === '') return;
    let live = true;
    let made = '';
    void (async () => {
      try {
        if (!(await files.exists(path))) return;
        const bytes = await files.readBytes(path);
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUrl(made);
      } catch {
        // A missing or unreadable thumbnail falls back to the poster.
      }
    })();
    return () => {
      live = false;
      if (made !== '') URL.revokeObjectURL(made);
      setUrl('');
    };
  }, [files, path]);
  return url;
}
