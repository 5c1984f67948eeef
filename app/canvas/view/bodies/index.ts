// The node bodies built so far, put in place of their cards' placeholders when the canvas view loads.
import { registerNovelInputBody } from './InlineTextBodies';
import { registerLocalSaveBody } from './LocalSaveBody';

registerLocalSaveBody();
// The text node's body (registerTextNodeBody) waits until the browser tests that drag text cards by
// their middle press on a spot outside its text area.
registerNovelInputBody();
