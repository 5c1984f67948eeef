// The failures of reading an image answer. Their texts are the task's error message; the shortfall
// of a standard batch is also known by its class, whatever the display language.

/** The source texts of these failures (the readers pass them to `translate`). */
export const NO_IMAGE_FOUND = '未能在响应中找到图片URL';
export const IMAGES_INVALID = '图片返回结果无效';

export class ImageAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageAnswerError';
  }
}

/** A standard batch answered fewer images than it asked for. */
export class StandardBatchShortfallError extends ImageAnswerError {
  readonly returned: number;
  readonly requested: number;
  constructor(returned: number, requested: number, translate: (text: string) => string = (text) => text) {
    super(`${translate('标准批次返图数量不足')}: ${returned}/${requested}`);
    this.name = 'StandardBatchShortfallError';
    this.returned = returned;
    this.requested = requested;
  }
}
