// Image requests by family: the family choice, each family's endpoint and body with the shared
// post-processing, the template variables, body cleaning, and the two routes that send by themselves.
export { buildImageRequest, imageFamilyOf, type ImageRequestOptions } from './build-image-request';
export { chooseImageFamily, type FamilyChoiceInput } from './family-choice';
export { type BodyCleaningMedia, cleanInputRecord, runBodySanitizer, sanitizeRequestBody, stripEmptyBodyValues } from './body-cleaning';
export {
  type RequestMedia,
  requestMediaFor,
  resolveRequestImage,
  resolveRequestImages,
  resolveRequestMediaUrl,
  resolveRunRequestImages,
} from './request-media';
export { buildImageTemplateVariables } from './template-variables';
export { imageRequestTemplate, TEMPLATE_BUILD_FAILED } from './template-request';
export { isLocalGatewayBase } from './request-run';
export { submitMidjourney, midjourneySubmitUrl } from './midjourney-submit';
export { buildMidjourneyPrompt } from './midjourney-prompt';
export { pollinationsImageAddress, runPollinationsRoute } from './pollinations-route';
