// Where images are looked for when neither the usual places nor the family's reader found one:
// an OpenAI-style `data` list, the same one level deeper, then any address-like text.
import { collectMediaRefs } from '../../models/requests';
import { base64DataUrl, isPlainRecord } from './image-candidates';
import { firstFilled } from '../../models/library/stored-values';

function dataEntryImage(entry: unknown): unknown {
  if (typeof entry === 'string') return entry;
  if (!isPlainRecord(entry)) return undefined;
  const address = firstFilled(entry, ['url', 'image_url', 'imageUrl']);
  if (address !== undefined) return address;
  const payload = firstFilled(entry, ['b64_json', 'base64']);
  return typeof payload === 'string' ? base64DataUrl(payload) : payload;
}

function texts(list: readonly unknown[]): string[] {
  return list.map(dataEntryImage).filter((value): value is string => typeof value === 'string');
}

/** Images of a `data` list of the body, else of the `data` list inside `data`; text results only. */
export function dataListImages(body: Record<string, unknown>): string[] {
  if (Array.isArray(body.data)) return texts(body.data);
  const inner = isPlainRecord(body.data) ? body.data.data : undefined;
  if (Array.isArray(inner)) return texts(inner).filter((value) => value.trim() !== '');
  return [];
}

/** The common fallbacks in their order; an empty list when none finds anything. */
export function fallbackImages(body: Record<string, unknown>): string[] {
  const listed = dataListImages(body);
  if (listed.length > 0) return listed;
  return collectMediaRefs(body);
}
