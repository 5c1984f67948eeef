// The node bodies built so far, put in place of their cards' placeholders when the canvas view loads.
import { registerLocalSaveBody } from './LocalSaveBody';

registerLocalSaveBody();
