// The browser's SQLite keeps its files in a pool of exclusive handles that one tab at a time can
// hold. Two Web Locks decide which: "owner", which "Utiliser ici" steals, and "files", held while
// this tab's SQLite worker holds the handles, so a tab taking over waits until they are free.
import type { StorageOwnership, StorageState } from './types';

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

/** Waits for the files lock: until the tab that had them has stopped its SQLite worker. */
function holdFiles(manager: LockManager): Promise<void> {
  return new Promise((granted) => {
    void manager.request(FILES_LOCK, () => {
      granted();
      return new Promise<void>((done) => (letFilesGo = done));
    });
  });
}

async function lose(): Promise<void> {
  setState('elsewhere');
  try {
    await releaseHandler();
  } catch (error) {
    console.log('-----------storage release failed: ' + String(error));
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
