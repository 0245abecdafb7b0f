import { Workbox } from 'workbox-window';

import { log } from '../../utils/log';

// Written into the page and the worker by the export (scripts/serviceWorker.ts).
const VERSION_META = 'lumora-version';
const VERSION_QUESTION = { type: 'LUMORA_VERSION' };

// A page left open for days still hears of a new deployment.
const CHECK_EVERY_MS = 30 * 60 * 1000;
const CHECK_ON_SHOW_AFTER_MS = 5 * 60 * 1000;
// A worker told to take over that has not within this long is waited for no more.
const TAKE_OVER_WAIT_MS = 3000;

let workbox: Workbox | null = null;
let waitingWorker: ServiceWorker | null = null;
let waiting = false;
let reloading = false;
let lastCheck = 0;
const listeners = new Set<() => void>();

function setWaiting(value: boolean): void {
  if (waiting === value) return;
  waiting = value;
  listeners.forEach((listener) => listener());
}

const pageVersion = (): string | null =>
  document.querySelector(`meta[name="${VERSION_META}"]`)?.getAttribute('content') ?? null;

/** The version `worker` holds, or null when it does not say within a second. */
function workerVersion(worker: ServiceWorker): Promise<string | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), 1000);
    channel.port1.onmessage = (event: MessageEvent) => {
      clearTimeout(timer);
      resolve(typeof event.data === 'string' ? event.data : null);
    };
    worker.postMessage(VERSION_QUESTION, [channel.port2]);
  });
}

async function heardOfWaiting(worker: ServiceWorker | undefined): Promise<void> {
  if (!worker) return;
  waitingWorker = worker;
  if ((await workerVersion(worker)) === pageVersion()) {
    // The page already came from the network in that version: the worker that holds its bundles
    // may take over, and nothing changes under the page.
    worker.postMessage({ type: 'SKIP_WAITING' });
    return;
  }
  setWaiting(true);
}

function check(): void {
  lastCheck = Date.now();
  workbox?.update().catch(() => undefined);
}

export function startServiceWorker(): void {
  if (workbox || __DEV__ || !('serviceWorker' in navigator)) return;
  const wb = (workbox = new Workbox('/sw.js'));
  wb.addEventListener('waiting', (event) => void heardOfWaiting(event.sw));
  wb.addEventListener('controlling', () => {
    if (reloading) location.reload();
  });
  // Registers once the page has loaded, so that the worker's downloads wait for the page's own.
  wb.register()
    .then(() => {
      lastCheck = Date.now();
      setInterval(check, CHECK_EVERY_MS);
      document.addEventListener('visibilitychange', () => {
        if (
          document.visibilityState === 'visible' &&
          Date.now() - lastCheck > CHECK_ON_SHOW_AFTER_MS
        )
          check();
      });
    })
    .catch((error: unknown) =>
      log.line('----------service worker not registered: ' + String(error)),
    );
}

export const updateWaiting = (): boolean => waiting;

export function subscribeUpdate(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function reloadWithUpdate(): void {
  const worker = waitingWorker;
  // Taken over meanwhile (by another tab's choice): the reload alone brings the new version.
  if (!worker || worker.state !== 'installed') {
    location.reload();
    return;
  }
  reloading = true;
  worker.postMessage({ type: 'SKIP_WAITING' });
  setTimeout(() => location.reload(), TAKE_OVER_WAIT_MS);
}
