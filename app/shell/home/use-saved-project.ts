// The studio's open project, read for the home card every time the canvas is not shown. A failure
// hides the card; a reply that arrives after the canvas was shown again is dropped.
import { useEffect, useState } from 'react';
import { studioRequest } from '../studio-client';
import { snapshotNodeCount } from './home-state';

export interface SavedProject {
  title: string;
  nodeCount: number;
}

export function readSavedProject(record: unknown): SavedProject | null {
  if (typeof record !== 'object' || record === null) return null;
  const title = (record as { title?: unknown }).title;
  return { title: typeof title === 'string' ? title : '', nodeCount: snapshotNodeCount(record) };
}

export function useSavedProject(canvasVisible: boolean): SavedProject | null {
  const [project, setProject] = useState<SavedProject | null>(null);
  useEffect(() => {
    if (canvasVisible) return undefined;
    let live = true;
    studioRequest('/api/workspace').then(
      (record) => {
        if (live) setProject(readSavedProject(record));
      },
      () => {
        if (live) setProject(null);
      },
    );
    return () => {
      live = false;
    };
  }, [canvasVisible]);
  return project;
}
