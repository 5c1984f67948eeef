// The Midjourney submission: references made uploadable (data URLs hosted first), the prompt
// built, the imagine task submitted directly with the chosen key and base, and the task handed to
// the Midjourney poller.
import { getFirstUpstreamImage } from '../../canvas/document/upstream-inputs';
import { resolveMjVersion } from '../../models/options/mj-version';
import { errorMessageOf, isRecord } from '../../models/requests/plain-values';
import type { CloudRun } from '../cloud/cloud-run';
import { updateHistoryEntry } from '../history/history-store';
import { generationServices } from '../runner/generation-services';
import { uploadableMediaUrl } from '../runner/store-media';
import { buildMidjourneyPrompt } from './midjourney-prompt';

export const MJ_UPLOAD_FAILED = '图片上传失败: {{message}}';
export const MJ_SUBMIT_FAILED = 'Midjourney提交失败: code {{code}}';
export const MJ_NO_TASK_ID = '未获取到任务ID';
export const MJ_REPLY_UNREADABLE = '响应解析失败: {{text}}';
const DEFAULT_MODE = 'fast';

/**
 * Settings and reply fields are untyped; anything but a string counts as empty, and surrounding
 * spaces are dropped.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A list of addresses in which data URLs wait for their hosted addresses. */
class UploadQueue {
  /**
   * The order is the contract: the upload must return its addresses in this order, since slots
   * refer to them by index.
   */
  readonly dataUrls: string[] = [];

  /** The slot of one value: the value itself, or the index of its upload. */
  add(value: string): string | number {
    if (!value.startsWith('data:')) return value;
    this.dataUrls.push(value);
    return this.dataUrls.length - 1;
  }
}

/**
 * Turns a slot into its final address once the upload is done. A missing upload result becomes an
 * empty string, which the prompt builder leaves out.
 */
function fill(slot: string | number, hosted: readonly string[]): string {
  return typeof slot === 'number' ? (hosted[slot] ?? '') : slot;
}

/** The image on a reference port (else the node's setting), made uploadable; `port` is the port image alone. */
async function portReference(run: CloudRun, port: 'oref' | 'sref', setting: string): Promise<{ port: string; value: string }> {
  const node = run.context.sourceNode;
  // The picture connected to the port wins over the address typed in the node's settings; without
  // a source node both are empty.
  const portImage = (node && getFirstUpstreamImage(run.context.store, node.id, port)) || '';
  const raw = portImage || text(node?.settings[setting]);
  // The raw port picture is returned beside the uploadable value because the caller must recognise
  // it among the run's references, which may differ from the converted address.
  return { port: portImage, value: raw ? await uploadableMediaUrl(run.context.store, raw) : '' };
}

function parseReply(reply: string, translate: (text: string) => string): unknown {
  try {
    return JSON.parse(reply) as unknown;
  } catch (error) {
    // The message quotes at most the first 100 characters, so an HTML page in place of JSON stays
    // readable.
    throw new Error(translate(MJ_REPLY_UNREADABLE).replace('{{text}}', reply.slice(0, 100)), { cause: error });
  }
}

/** The submission address; the mode is one path segment. */
export function midjourneySubmitUrl(base: string, mode: string): string {
  // Encoding keeps a slash inside the mode from adding a path segment.
  return `${base}/${encodeURIComponent(mode)}/mj/submit/imagine`;
}

export async function submitMidjourney(run: CloudRun): Promise<void> {
  const store = run.context.store;
  const translate = store.deps.translate;
  const services = generationServices(store);
  const settings = run.context.sourceNode?.settings ?? {};
  const mode = text(settings.mjMode) || DEFAULT_MODE;

  const oref = await portReference(run, 'oref', 'mjOref');
  const sref = await portReference(run, 'sref', 'mjSref');
  const queue = new UploadQueue();
  // Without a reference the slot is an empty string, not an index, so fill returns it unchanged
  // and no flag is written.
  const orefSlot = oref.value ? queue.add(oref.value) : '';
  const srefSlot = sref.value ? queue.add(sref.value) : '';
  // Port pictures are taken out here so that they appear as flags only and not as image prompts
  // too. With data URLs for the style port and two image prompts, the slots are 0 for the style
  // and 1 and 2 for the prompts.
  const imageSlots = run.context.references
    .filter((reference) => reference && reference !== oref.port && reference !== sref.port)
    .map((reference) => queue.add(reference));

  let hosted: string[] = [];
  // Skipped when no data URL is queued: the slots then hold only strings and need no hosted list.
  if (queue.dataUrls.length > 0) {
    try {
      hosted = await services.uploadMidjourneyReferences(queue.dataUrls, run.chosenBase, run.chosenKey);
    } catch (error) {
      // A failed upload is recorded on the history entry and the function returns normally, so the
      // caller sees no rejection. Later failures are thrown instead.
      updateHistoryEntry(store, run.taskId, {
        status: 'failed',
        progress: 0,
        errorMsg: translate(MJ_UPLOAD_FAILED).replace('{{message}}', errorMessageOf(error)),
      });
      return;
    }
  }

  const prompt = buildMidjourneyPrompt({
    prompt: run.prompt,
    ratio: run.ratio,
    version: resolveMjVersion(settings.mjVersion),
    imagePrompts: imageSlots.map((slot) => fill(slot, hosted)),
    oref: fill(orefSlot, hosted),
    sref: fill(srefSlot, hosted),
    ow: settings.mjOw,
  });

  const response = await fetch(midjourneySubmitUrl(run.chosenBase, mode), {
    method: 'POST',
    headers: { Authorization: `Bearer ${run.chosenKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ prompt, base64Array: [] }),
  });
  // Read as text first, because a response body can be read only once and both the error message
  // and the parse failure quote it.
  const reply = await response.text();
  if (!response.ok) throw new Error(reply || `Midjourney API error: ${response.status}`);
  const body = parseReply(reply, translate);
  const code = isRecord(body) ? body.code : undefined;
  // Code 1 and code 22 (queued) are accepted, compared as numbers. A reply that is not an object
  // leaves the code undefined and is refused here as well.
  if (code !== 1 && code !== 22) {
    const description = isRecord(body) ? text(body.description) : '';
    throw new Error(description || translate(MJ_SUBMIT_FAILED).replace('{{code}}', String(code)));
  }
  const result = isRecord(body) ? body.result : undefined;
  if (result === undefined || result === null || result === '') throw new Error(translate(MJ_NO_TASK_ID));
  // The id may arrive as a number; history and poller both use its string form.
  const taskId = String(result);
  // Stored before polling starts, so the entry already knows its remote task while the poll is
  // awaited.
  updateHistoryEntry(store, run.taskId, { remoteTaskId: taskId, status: 'generating', progress: 5 });
  // The poller gets the same base, key and mode as the submission, and the function settles only
  // when polling does.
  await services.pollMidjourneyTask({
    taskId,
    historyTaskId: run.taskId,
    base: run.chosenBase,
    key: run.chosenKey,
    mode,
    width: run.width,
    height: run.height,
  });
}
