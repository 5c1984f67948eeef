// Turning rendered body and file maps into multipart form data.
import { dataUrlToBlob } from '../../shell/data-url';
import { isBlobValue, isFormDataValue, isNullish, isPlainObject, jsonText } from './plain-values';

function fileName(blob: Blob): string {
  const name = (blob as Partial<File>).name;
  return typeof name === 'string' && name ? name : 'file';
}

function appendBodyItem(form: FormData, key: string, value: unknown): void {
  if (isBlobValue(value)) form.append(key, value, fileName(value));
  else if (typeof value === 'object' && value !== null) form.append(key, jsonText(value, ''));
  else form.append(key, String(value));
}

/** Appends one body entry: lists item by item, Blobs as files, objects as JSON text, the rest as text. */
export function appendBodyEntry(form: FormData, key: string, value: unknown): void {
  if (key === '' || isNullish(value)) return;
  if (Array.isArray(value)) {
    for (const item of value) if (!isNullish(item)) appendBodyItem(form, key, item);
    return;
  }
  appendBodyItem(form, key, value);
}

function appendFileItem(form: FormData, key: string, value: unknown): void {
  if (isBlobValue(value)) {
    form.append(key, value, fileName(value));
  } else if (typeof value === 'string' && value.startsWith('data:')) {
    const blob = dataUrlToBlob(value);
    if (blob) form.append(key, blob, 'file');
  }
}

/** Appends one file entry: Blobs and data-URL texts become file parts; other values add nothing. */
export function appendFileEntry(form: FormData, key: string, value: unknown): void {
  if (key === '' || isNullish(value)) return;
  if (Array.isArray(value)) {
    for (const item of value) if (!isNullish(item)) appendFileItem(form, key, item);
    return;
  }
  appendFileItem(form, key, value);
}

/**
 * A FormData of a plain object's entries. A FormData comes back unchanged, and so does any value
 * where the platform has no FormData; other values give an empty FormData.
 */
export function toFormData(body: unknown): FormData {
  if (typeof FormData === 'undefined' || isFormDataValue(body)) return body as FormData;
  const form = new FormData();
  if (isPlainObject(body)) for (const [key, value] of Object.entries(body)) appendBodyEntry(form, key, value);
  return form;
}
