// The dialog shell of the canvas's settings dialogs: a dimmed backdrop that closes on a press, and
// a centred dialog with a title, a close button and a scrolling body.
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { translate } from '../../../shell/translate';

export interface ModalProps {
  isOpen: boolean;
  onClose: () => void;
  title?: ReactNode;
  children?: ReactNode;
  theme?: string;
}

export function Modal({ isOpen, onClose, title, children, theme = 'dark' }: ModalProps) {
  if (!isOpen) return null;
  return (
    <div className={`canvas-modal-backdrop canvas-modal--${theme}`} onMouseDown={onClose}>
      <div
        className="canvas-modal"
        role="dialog"
        aria-modal="true"
        aria-label={typeof title === 'string' ? title : undefined}
        onMouseDown={(event) => event.stopPropagation()}
        onClick={(event) => event.stopPropagation()}
      >
        <header className="canvas-modal__header">
          <h2 className="canvas-modal__title">{title}</h2>
          <button type="button" className="canvas-modal__close" aria-label={translate('关闭')} onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>
        <div className="canvas-modal__body custom-scrollbar">{children}</div>
      </div>
    </div>
  );
}
