import { useEffect, useState } from 'react';
import { files } from '../../platform/files';

/** An address for a picture in the scratch area, released when the path changes or the view goes. */
export function useFileUrl(path: string | null | undefined): string | null {
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let live = true;
    let made: string | null = null;
    files()
      .readAsBlob(path)
      .then((blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl({ path, url: made });
      })
      .catch(() => {});
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return path && url?.path === path ? url.url : null;
}
