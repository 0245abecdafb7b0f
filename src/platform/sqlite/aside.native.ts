import { File } from 'expo-file-system';

import { log } from '../../utils/log';

// The rollback journal goes with its file: left behind, it would be played into the new one.
const COMPANIONS = ['', '-journal', '-wal', '-shm'];

export async function moveAside(path: string, asideName: string): Promise<string | null> {
  const folder = path.slice(0, path.lastIndexOf('/') + 1);
  let kept: string | null = null;
  for (const suffix of COMPANIONS) {
    const file = new File('file://' + path + suffix);
    if (!file.exists) continue;
    const target = folder + asideName + suffix;
    try {
      await file.move(new File('file://' + target));
      if (suffix === '') kept = target;
    } catch (error) {
      log.line('----------------------sqlite could not move aside: ' + String(error));
      file.delete();
    }
  }
  return kept;
}
