import type { Platform } from '../../platform/types';

/**
 * Named values kept as JSON text in the public documents folder. A name is
 * one file of that folder: a name that could reach outside it is refused.
 */

interface Owner {
  platform: Platform;
}

function badName(name: string): boolean {
  return !name || name.includes('/') || name.includes('\\') || name.includes('..');
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Writes the JSON text of `data` into the file `name`, created when missing; resolves with the file's path. */
export async function storage(owner: Owner, name: string, data: unknown): Promise<string> {
  let folder;
  try {
    folder = await owner.platform.documents.open();
  } catch (err) {
    console.log(messageOf(err));
    throw err;
  }
  let file;
  try {
    if (badName(name)) throw new Error(`not a file name: ${JSON.stringify(name)}`);
    file = await folder.file(name, true);
  } catch (err) {
    console.log('getFile failed: ' + messageOf(err));
    throw err;
  }
  const text = JSON.stringify(data);
  if (text === undefined) throw new TypeError('the value has no JSON form');
  await file.write(text);
  return file.path;
}

/** The whole file `name` as UTF-8 text; a file never stored rejects. */
export async function read(owner: Owner, name: string): Promise<string> {
  try {
    if (badName(name)) throw new Error(`not a file name: ${JSON.stringify(name)}`);
    const folder = await owner.platform.documents.open();
    const file = await folder.file(name, false);
    console.log('文件大小:' + (await file.size()) + '-- 文件名:' + name);
    return await file.text();
  } catch (err) {
    console.log('getFile failed: ' + messageOf(err));
    throw err;
  }
}
