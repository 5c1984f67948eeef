// The readers of the families whose answers need their own reading: chat-style image models,
// ModelScope (images or a task id) and Gemini-style candidates.
import { getByPath } from '../../models/requests';
import { addImageCandidate, DEFAULT_IMAGE_MIME, imagesInText, isPlainRecord } from './image-candidates';
import { extractResponseImages } from './response-images';
import { firstFilled } from '../../models/library/stored-values';

type Body = Record<string, unknown>;

/**
 * Empty strings, 0 and false count as present. An empty reply therefore ends the search in
 * chatReplyText: content '' in the first choice gives '' even if body.text is filled.
 */
function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function choiceMessage(body: Body): Body | null {
  const data = isPlainRecord(body.data) ? body.data : null;
  // A choices list on the body wins over the one inside data even when it is empty; its first
  // entry is then undefined and the method returns null.
  const choices = Array.isArray(body.choices) ? body.choices : Array.isArray(data?.choices) ? data.choices : null;
  const first: unknown = choices?.[0];
  return isPlainRecord(first) && isPlainRecord(first.message) ? first.message : null;
}

/**
 * Parts without text are skipped, so a list holding images alone gives ''. That still counts as
 * present and keeps chatReplyText from falling back to the looser fields.
 */
function contentText(content: unknown): unknown {
  if (!Array.isArray(content)) return content;
  return content
    .filter((part): part is Body => isPlainRecord(part) && present(part.text))
    .map((part) => part.text)
    .join('\n');
}

/** `value`, or its `content` when it is a record. */
function textOrContent(value: unknown): unknown {
  return isPlainRecord(value) ? value.content : value;
}

function looseReply(layer: Body): unknown {
  // List order is precedence. A message or result record without content yields undefined and is
  // passed over, while a record in content or text stays whole and ends up as JSON.
  const candidates = [layer.content, layer.text, textOrContent(layer.message), textOrContent(layer.result)];
  return candidates.find(present);
}

/** The reply text of a chat-style answer; a reply that is not text is written as JSON. */
export function chatReplyText(body: Body): string {
  const message = choiceMessage(body);
  let reply: unknown = message && present(message.content) ? contentText(message.content) : undefined;
  if (!present(reply)) reply = looseReply(body);
  if (!present(reply) && isPlainRecord(body.data)) reply = looseReply(body.data);
  if (!present(reply)) return '';
  // JSON.stringify returns undefined for values such as functions, hence the fallback that keeps
  // the result a string.
  return typeof reply === 'string' ? reply : (JSON.stringify(reply) ?? '');
}

export function readChatImageAnswer(body: Body): string[] {
  // Body and reply text go in together, so images written into the prose are found as well as
  // those held in fields.
  return extractResponseImages(body, chatReplyText(body));
}

export interface ModelScopeAnswer {
  taskId: string;
  images: string[];
}

const MODELSCOPE_TASK_PATHS = ['task_id', 'taskId', 'data.task_id', 'output.task_id', 'output.taskId'];
const MODELSCOPE_IMAGE_PATHS = ['output_images', 'output.output_images', 'data.output_images', 'output.images', 'data.output.output_images'];

function idText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export function readModelScopeAnswer(body: Body): ModelScopeAnswer {
  // The search passes over null, undefined and '', so an empty task_id does not hide a filled
  // output.task_id.
  const taskPath = MODELSCOPE_TASK_PATHS.find((path) => present(getByPath(body, path)) && getByPath(body, path) !== '');
  const taskId = taskPath ? idText(getByPath(body, taskPath)) : '';
  // The first path that holds a list wins, even an empty one; lists at later paths are not merged
  // in.
  const list = MODELSCOPE_IMAGE_PATHS.map((path) => getByPath(body, path)).find(Array.isArray) as unknown[] | undefined;
  const images = (list ?? [])
    .map((entry) => {
      const value = isPlainRecord(entry) ? firstFilled(entry, ['url', 'image_url', 'imageUrl', 'path']) : entry;
      return typeof value === 'string' ? value.trim() : '';
    })
    .filter((image) => image !== '');
  return { taskId, images };
}

/**
 * Unlike the ModelScope paths, these do not compete: each path that holds a list adds its
 * candidates to the result.
 */
const CANDIDATE_PATHS = ['candidates', 'data.candidates', 'response.candidates', 'result.candidates', 'data.result.candidates', 'output.candidates'];
const IMAGE_VALUE_PATHS = [
  'images',
  'image',
  'outputs',
  'data.images',
  'data.image',
  'data.outputs',
  'result.images',
  'result.image',
  'result.output_images',
  'result.output.output_images',
  'data.result.images',
  'data.result.output_images',
  'data.result.output.output_images',
  'output_images',
  'output.images',
  'output.output_images',
  'data.output_images',
  'data.output.output_images',
];

/**
 * Parts directly on the candidate serve when content has no parts list. Other shapes give an empty
 * list, so the caller can loop without checks.
 */
function partsOf(candidate: unknown): unknown[] {
  if (!isPlainRecord(candidate)) return [];
  const content = candidate.content;
  if (isPlainRecord(content) && Array.isArray(content.parts)) return content.parts;
  return Array.isArray(candidate.parts) ? candidate.parts : [];
}

function declaredMime(record: Body): string {
  const mime = record.mime_type ?? record.mimeType;
  return typeof mime === 'string' && mime.trim() ? mime.trim() : DEFAULT_IMAGE_MIME;
}

/**
 * One part may add several images, since its fields are checked in turn without an early exit. The
 * order of the checks sets the order in the result.
 */
function readPart(part: unknown, found: Set<string>): void {
  if (!isPlainRecord(part)) return;
  const inline = part.inline_data ?? part.inlineData;
  if (isPlainRecord(inline) && typeof inline.data === 'string' && inline.data.trim()) {
    const data = inline.data.trim();
    // Inline data has no minimum length and takes its declared type without a look at the content,
    // so 'QUJD' with image/jpeg becomes data:image/jpeg;base64,QUJD.
    found.add(data.startsWith('data:') ? data : `data:${declaredMime(inline)};base64,${data}`);
  }
  const file = part.file_data ?? part.fileData;
  if (isPlainRecord(file)) {
    const uri = firstFilled(file, ['file_uri', 'fileUri', 'uri']);
    if (typeof uri === 'string' && uri.trim()) found.add(uri.trim());
  }
  // This path is stricter than inline data: bare base64 needs at least 65 characters, and the
  // declared type is just the default for when the first characters do not tell the type.
  if (present(part.data)) addImageCandidate(found, part.data, declaredMime(part));
  const address = part.image_url ?? part.imageUrl;
  if (present(address)) addImageCandidate(found, address);
  if (typeof part.text === 'string') for (const image of imagesInText(part.text)) found.add(image);
}

export function readGeminiImages(body: Body): string[] {
  const found = new Set<string>();
  for (const path of CANDIDATE_PATHS) {
    const candidates = getByPath(body, path);
    if (!Array.isArray(candidates)) continue;
    for (const candidate of candidates) for (const part of partsOf(candidate)) readPart(part, found);
  }
  // Runs after the candidates so that their images lead the result. An image found again here
  // keeps its earlier place, because a Set holds insertion order and ignores repeats.
  for (const path of IMAGE_VALUE_PATHS) {
    const value = getByPath(body, path);
    if (Array.isArray(value)) for (const item of value) addImageCandidate(found, item);
    else if (present(value)) addImageCandidate(found, value);
  }
  return [...found];
}
