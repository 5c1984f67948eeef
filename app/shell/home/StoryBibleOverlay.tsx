// The full-window layer of the story bible, above everything, the canvas included. The story bible
// page itself belongs to the workspace; until it is there the layer shows its title and the way back.
import { ArrowLeft } from 'lucide-react';
import { translate } from '../translate';

export function StoryBibleOverlay({ onBack }: { onBack: () => void }) {
  return (
    <div className="home-bible" role="dialog" aria-modal="true" aria-labelledby="home-bible-title">
      <header className="home-bible__bar">
        <button type="button" className="home-button home-button--ghost" onClick={onBack}>
          <ArrowLeft size={16} aria-hidden="true" />
          <span>{translate('返回')}</span>
        </button>
        <h2 id="home-bible-title">设定集</h2>
      </header>
    </div>
  );
}
