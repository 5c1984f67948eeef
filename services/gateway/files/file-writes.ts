// Writing files the gateway saves: a cache file replaces its old copy atomically, a batch-saved file
// never replaces one that exists (a counter is added to its name instead).
import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Writes the bytes to a temporary file beside `file` and renames it into place. */
export async function replaceFile(file: string, bytes: Buffer): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const temporary = path.join(path.dirname(file), `.${path.basename(file)}.${randomBytes(6).toString('hex')}.part`);
  try {
    await writeFile(temporary, bytes, { flag: 'wx' });
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

const MAX_NAME_ATTEMPTS = 1000;

/**
 * Creates "<stem>.<extension>" in the folder, or "<stem>-1.<extension>", "<stem>-2.<extension>", …
 * when that exists, and returns the path written.
 */
export async function createUniqueFile(folder: string, stem: string, extension: string, bytes: Buffer): Promise<string> {
  await mkdir(folder, { recursive: true });
  for (let attempt = 0; attempt < MAX_NAME_ATTEMPTS; attempt += 1) {
    const file = path.join(folder, `${attempt === 0 ? stem : `${stem}-${attempt}`}.${extension}`);
    let handle;
    try {
      handle = await open(file, 'wx');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    try {
      await handle.writeFile(bytes);
    } catch (error) {
      await handle.close();
      await rm(file, { force: true });
      throw error;
    }
    await handle.close();
    return file;
  }
  throw new Error('No free file name is left for this file');
}
