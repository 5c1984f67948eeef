// Page entry: localisation and the page-wide helpers are set up by their imports, before the root renders.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './i18n';
import './shell/page-helpers';
import './i18n/direction.css';
import './shell/base.css';
import { Root } from './shell/Root';

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <Root />
    </StrictMode>,
  );
}
