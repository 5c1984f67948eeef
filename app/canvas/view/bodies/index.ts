// The node bodies built so far, put in place of their cards' placeholders when the canvas view loads.
import { registerGenerationNodeBody } from '../../../generation/node-body';
import { registerExtractionBody } from './ExtractionBody';
import { registerImageCompareBody } from './ImageCompareBody';
import { registerInputImageBody } from './InputImageBody';
import { registerNovelInputBody, registerTextNodeBody } from './InlineTextBodies';
import { registerLocalSaveBody } from './LocalSaveBody';
import { registerPreviewBody } from './PreviewBody';
import { registerVideoAnalyzeBody } from './VideoAnalyzeBody';
import { registerVideoInputBody } from './VideoInputBody';

registerLocalSaveBody();
registerNovelInputBody();
registerTextNodeBody();
registerExtractionBody();
registerInputImageBody();
registerVideoInputBody();
registerVideoAnalyzeBody();
registerImageCompareBody();
registerPreviewBody();
registerGenerationNodeBody();
