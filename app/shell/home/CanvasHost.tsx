// The canvas screen opened from the home screen. It is mounted at the first opening and then only
// hidden, so the canvas keeps its state between visits. The canvas module is loaded lazily; if it
// cannot be loaded, a plain canvas frame is shown instead, so the home screen stays usable.
import { ArrowLeft } from 'lucide-react';
import { lazy, Suspense, type ComponentType } from 'react';
import type { CanvasAppProps } from '../../canvas/CanvasApp';
import { translate } from '../translate';

function CanvasUnavailable() {
  return (
    <div className="home-canvas__frame">
      <p>{translate('lumivex.home.canvasTitle')}</p>
    </div>
  );
}

const Canvas = lazy(async (): Promise<{ default: ComponentType<CanvasAppProps> }> => {
  try {
    const module = await import('../../canvas/CanvasApp');
    return { default: module.CanvasApp };
  } catch (error) {
    console.error('[Lumivex shell] the canvas could not be loaded:', error);
    return { default: CanvasUnavailable };
  }
});

export interface CanvasHostProps {
  visible: boolean;
  onBack: () => void;
}

export function CanvasHost({ visible, onBack }: CanvasHostProps) {
  return (
    <section className="home-canvas" hidden={!visible} aria-label={translate('lumivex.home.canvasTitle')}>
      <header className="home-canvas__bar">
        <button type="button" className="home-button home-button--ghost" onClick={onBack}>
          <ArrowLeft size={16} aria-hidden="true" />
          <span>{translate('lumivex.backHome')}</span>
        </button>
      </header>
      <div className="home-canvas__body">
        <Suspense fallback={null}>
          <Canvas active={visible} />
        </Suspense>
      </div>
    </section>
  );
}
