// Page entry: localisation and the page-wide helpers are set up by their imports; the start-up
// statements come last.
import './i18n';
import './shell/page-helpers';
import './i18n/direction.css';
import './shell/base.css';
import { startPage } from './shell/boot/start-page';
import { Root } from './shell/Root';

startPage({ root: <Root /> });
