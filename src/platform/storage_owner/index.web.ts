// The browser's SQLite keeps its files in a pool of exclusive handles that one tab at a time can
// hold. Two Web Locks decide which: "owner", which "Utiliser ici" steals, and "files", held while
// this tab's SQLite worker holds the handles, so a tab taking over waits until they are free.
import type { StorageOwnership, StorageState } from './types';
import { log } from '../../utils/log';

export type { StorageOwnership, StorageState } from './types';

const OWNER_LOCK = 'lumora-storage-owner';
const FILES_LOCK = 'lumora-storage-files';
// Set before reloading a tab that let its files go: the new page takes the storage over.
const TAKE_OVER_FLAG = 'lumora-storage-take-over';

let state: StorageState = 'pending';
const listeners = new Set<() => void>();
let claiming: Promise<StorageState> | null = null;
let releaseHandler: () => Promise<void> = async () => undefined;
let letFilesGo: (() => void) | null = null;
// Once its worker is stopped, this page cannot open the files again without a reload.
let released = false;

// The SQLite worker holds the handles until it ends; it is created by the library on first use,
// so its constructor is watched from here, which the SQLite module imports first.
const workers: Worker[] = [];
if (typeof Worker !== 'undefined') {
  const NativeWorker = Worker;
  globalThis.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      workers.push(this);
    }
  };
}

function setState(next: StorageState): void {
  if (state === next) return;
  state = next;
  listeners.forEach((listener) => listener());
}

function locks(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}

/** Asks for the owner lock; resolves whether it was granted. Kept for the page's life. */
function holdOwner(manager: LockManager, options: LockOptions): Promise<boolean> {
  return new Promise((granted) => {
    manager
      .request(OWNER_LOCK, options, (lock) => {
        if (!lock) {
          granted(false);
          return undefined;
        }
        granted(true);
        return new Promise<void>(() => undefined);
      })
      .catch((error: unknown) => {
        // Stolen: another tab pressed "Utiliser ici".
        if (error instanceof DOMException && error.name === 'AbortError') void lose();
      });
  });
}

/**
 * Queues for the owner lock behind the tab that holds it: when that tab closes, this one owns the
 * storage by itself. Only a tab that never had the files: one that let them go keeps its notice
 * until "Utiliser ici" (taking them back means a reload, which would lose what the page shows).
 */
function queueForOwner(manager: LockManager): void {
  manager
    .request(OWNER_LOCK, (lock) => {
      if (!lock || released || state === 'owner') return undefined;
      setState('pending');
      void holdFiles(manager).then(() => setState('owner'));
      return new Promise<void>(() => undefined);
    })
    .catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'AbortError') void lose();
    });
}

// expo-sqlite's pool of the origin's private files (see src/platform/sqlite/aside.web.ts).
const POOL_FOLDER = 'expo-sqlite';
const POOL_CHECK_MS = 100;
const POOL_WAIT_MS = 15_000;

/**
 * Whether no worker holds the pool's files. A page that has just closed or reloaded lets its
 * locks go before its SQLite worker has closed them; a file held that way refuses a writer.
 */
async function poolIsFree(): Promise<boolean> {
  let pool: FileSystemDirectoryHandle;
  try {
    pool = await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_FOLDER);
  } catch {
    return true;
  }
  for await (const handle of pool.values()) {
    if (handle.kind !== 'file') continue;
    try {
      // Nothing is written: the writer is dropped at once.
      const writer = await (handle as FileSystemFileHandle).createWritable();
      await writer.abort();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NoModificationAllowedError') {
        return false;
      }
    }
  }
  return true;
}

/**
 * Waits for the files lock: until the tab that had them has stopped its SQLite worker, and that
 * worker has closed them.
 */
async function holdFiles(manager: LockManager): Promise<void> {
  await new Promise<void>((granted) => {
    void manager.request(FILES_LOCK, () => {
      granted();
      return new Promise<void>((done) => (letFilesGo = done));
    });
  });
  for (let waited = 0; waited < POOL_WAIT_MS && !(await poolIsFree()); waited += POOL_CHECK_MS) {
    await new Promise((resolve) => setTimeout(resolve, POOL_CHECK_MS));
  }
}

async function lose(): Promise<void> {
  setState('elsewhere');
  try {
    await releaseHandler();
  } catch (error) {
    log.line('-----------storage release failed: ' + String(error));
  }
  workers.splice(0).forEach((worker) => worker.terminate());
  released = true;
  letFilesGo?.();
  letFilesGo = null;
}

async function acquire(options: LockOptions): Promise<StorageState> {
  const manager = locks();
  // Without the API there is nobody to agree with (such browsers lack the SQLite files too).
  if (!manager) {
    setState('owner');
    return state;
  }
  if (!(await holdOwner(manager, options))) {
    setState('elsewhere');
    queueForOwner(manager);
    return state;
  }
  await holdFiles(manager);
  setState('owner');
  return state;
}

export const storageOwnership: StorageOwnership = {
  state: () => state,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  claim() {
    claiming ??= (() => {
      let takeOver = false;
      try {
        takeOver = sessionStorage.getItem(TAKE_OVER_FLAG) === '1';
        sessionStorage.removeItem(TAKE_OVER_FLAG);
      } catch {
        // No session storage: an ordinary claim.
      }
      return acquire(takeOver ? { steal: true } : { ifAvailable: true });
    })();
    return claiming;
  },
  async owned() {
    await storageOwnership.claim();
    if (state === 'owner') return;
    await new Promise<void>((resolve) => {
      const stop = storageOwnership.subscribe(() => {
        if (state !== 'owner') return;
        stop();
        resolve();
      });
    });
  },
  async takeOver() {
    if (state === 'owner') return;
    if (released) {
      sessionStorage.setItem(TAKE_OVER_FLAG, '1');
      location.reload();
      return new Promise<void>(() => undefined);
    }
    setState('pending');
    claiming = acquire({ steal: true });
    await claiming;
  },
  setReleaseHandler(handler) {
    releaseHandler = handler;
  },
};
