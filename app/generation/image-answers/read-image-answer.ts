// Reading an accepted image answer: a remote task goes to its poller; otherwise the images are
// found (usual places, the family's reader, the common fallbacks), cleaned, learnt from and
// written into the task.
import { normalizeImageUrls } from '../../canvas/document/media-fetch';
import { collectResponseImages } from '../../models/requests';
import type { CloudRun, ImageFamily } from '../cloud/cloud-run';
import { ImageAnswerError } from './answer-errors';
import { findConfiguredTask, handOffAsyncImageTask, handOffConfiguredTask, handOffModelScopeTask, nanoBanana2TaskId } from './async-hand-offs';
import { fallbackImages } from './common-fallbacks';
import { learnFromImageCount } from './count-lessons';
import { readChatImageAnswer, readGeminiImages, readModelScopeAnswer } from './family-readers';
import type { RequestImageResolver } from './poll-variables';
import { completeImageAnswer } from './task-completion';

type Body = Record<string, unknown>;

export interface ImageAnswerOptions {
  /** Resolves the references for a configured poller's variables (the request builders' resolver). */
  resolveRequestImages?: RequestImageResolver;
}

type FamilyReading = { kind: 'images'; images: string[] } | { kind: 'modelscope-task'; taskId: string };

function readByFamily(family: ImageFamily, body: Body): FamilyReading {
  switch (family) {
    case 'chat-image':
      return { kind: 'images', images: readChatImageAnswer(body) };
    case 'modelscope': {
      const answer = readModelScopeAnswer(body);
      if (answer.taskId && answer.images.length === 0) return { kind: 'modelscope-task', taskId: answer.taskId };
      return { kind: 'images', images: answer.images };
    }
    case 'gemini':
      return { kind: 'images', images: readGeminiImages(body) };
    default:
      return { kind: 'images', images: [] };
  }
}

/** Reads the answer; rejects with what ends the run (the failure path then records it). */
export async function readImageAnswer(run: CloudRun, family: ImageFamily, body: Body, options: ImageAnswerOptions = {}): Promise<void> {
  const { translate } = run.context.store.deps;
  const candidates = collectResponseImages(body);

  if (family === 'nano-banana-2') {
    const taskId = nanoBanana2TaskId(body);
    if (taskId) return handOffAsyncImageTask(run, taskId);
  }
  const configured = findConfiguredTask(run, body, candidates.length > 0);
  if (configured) return handOffConfiguredTask(run, configured, options.resolveRequestImages);

  let images = candidates;
  if (images.length === 0) {
    const reading = readByFamily(family, body);
    if (reading.kind === 'modelscope-task') return handOffModelScopeTask(run, reading.taskId);
    images = reading.images;
  }
  if (images.length === 0) images = fallbackImages(body);
  if (images.length === 0) {
    console.warn('[Image Parse] 未找到图片URL', Object.keys(body), body);
    throw new ImageAnswerError(translate('未能在响应中找到图片URL'));
  }
  const cleaned = await normalizeImageUrls(images);
  if (cleaned.length === 0) {
    console.warn('[Image Parse] 图片URL规范化后为空');
    throw new ImageAnswerError(translate('图片返回结果无效'));
  }
  learnFromImageCount(run, cleaned.length);
  completeImageAnswer(run, cleaned);
}
