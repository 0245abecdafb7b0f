// The browser's SQLite keeps each file in a pool of the origin's private files, under a header
// naming it (expo-sqlite's AccessHandlePoolVFS: the path in the first 512 bytes, the data from
// byte 4096). The pool's files can be read while its worker holds them, not written: the data
// is copied into a folder of its own, then the library deletes the file from the pool.
import { log } from '../../utils/log';
import { splitPath } from './expo';
import { sqliteEngine } from './web_engine';

const POOL_FOLDER = 'expo-sqlite';
const ASIDE_FOLDER = 'lumora-damaged';
const HEADER_PATH_BYTES = 512;
const DATA_OFFSET = 4096;

async function copyOut(path: string, asideName: string): Promise<string | null> {
  const root = await navigator.storage.getDirectory();
  const pool = await root.getDirectoryHandle(POOL_FOLDER);
  for await (const handle of pool.values()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    const header = new Uint8Array(await file.slice(0, HEADER_PATH_BYTES).arrayBuffer());
    const end = header.indexOf(0);
    if (new TextDecoder().decode(header.subarray(0, end < 0 ? 0 : end)) !== path) continue;
    const aside = await root.getDirectoryHandle(ASIDE_FOLDER, { create: true });
    const target = await aside.getFileHandle(asideName, { create: true });
    const writable = await target.createWritable();
    await writable.write(file.slice(DATA_OFFSET));
    await writable.close();
    return `${ASIDE_FOLDER}/${asideName}`;
  }
  return null;
}

export async function moveAside(path: string, asideName: string): Promise<string | null> {
  let kept: string | null = null;
  try {
    kept = await copyOut(path, asideName);
  } catch (error) {
    log.line('----------------------sqlite could not copy aside: ' + String(error));
  }
  const { directory, name } = splitPath(path);
  const SQLite = await sqliteEngine();
  // The rollback journal goes too: left behind, it would be played into the new file.
  await SQLite.deleteDatabaseAsync(name + '-journal', directory).catch(() => undefined);
  await SQLite.deleteDatabaseAsync(name, directory);
  return kept;
}
