// The card of the studio's saved project: its title and how many nodes its canvas holds.
import { LayoutGrid } from 'lucide-react';
import { translate } from '../translate';
import type { SavedProject } from './use-saved-project';

export function SavedProjectCard({ project }: { project: SavedProject }) {
  return (
    <div className="home-saved" role="group" aria-label={translate('lumivex.home.savedCanvas', { defaultValue: 'Saved canvas' })}>
      <LayoutGrid size={18} aria-hidden="true" className="home-saved__icon" />
      <span className="home-saved__title">{project.title}</span>
      <span className="home-saved__count">{translate('lumivex.home.canvasNodes', { count: project.nodeCount, defaultValue: '{{count}} nodes' })}</span>
    </div>
  );
}
