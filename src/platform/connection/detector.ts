import type { ConnectionState } from './types';

const ONLINE: ConnectionState = Object.freeze({ online: true });
const OFFLINE: ConnectionState = Object.freeze({ online: false });

/** Waits between two probes while requests go unanswered; the last one repeats. */
export const PROBE_DELAYS_MS: readonly number[] = [5_000, 10_000, 20_000, 30_000];

export interface DetectorOptions {
  /** What the platform says at start. */
  platformOnline: boolean;
  /**
   * Asks the network whether anything answers (true when something did). While requests go
   * unanswered though the platform says it is connected, nothing else would tell the app that
   * the network is back: this does, as long as someone listens.
   */
  probe?: () => Promise<boolean>;
  probeDelaysMs?: readonly number[];
}

export interface Detector {
  state(): ConnectionState;
  /** Calls `listener` after each change of the state, never for a word that changes nothing. */
  subscribe(listener: () => void): () => void;
  /** The platform's own word: an `online`/`offline` event, a connection change. */
  platformSaid(online: boolean): void;
  /** A request failed with no answer. */
  noAnswer(): void;
  /** An answer came. */
  answered(): void;
}

/**
 * The connection as the platform reports it, corrected by what the requests met: offline when
 * the platform says so or when a request went unanswered since the last answer.
 */
export function createDetector({
  platformOnline,
  probe,
  probeDelaysMs = PROBE_DELAYS_MS,
}: DetectorOptions): Detector {
  let platform = platformOnline;
  let unanswered = false;
  let current = platform ? ONLINE : OFFLINE;
  const listeners = new Set<() => void>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let probing = false;
  let probes = 0;

  const probeNeeded = () => probe !== undefined && unanswered && platform && listeners.size > 0;

  function keepProbing(): void {
    if (!probeNeeded()) {
      if (timer) clearTimeout(timer);
      timer = null;
      if (!unanswered) probes = 0;
      return;
    }
    if (timer || probing || !probe) return;
    const delay = probeDelaysMs[Math.min(probes, probeDelaysMs.length - 1)] ?? 0;
    timer = setTimeout(() => {
      timer = null;
      probing = true;
      probes += 1;
      void probe()
        .catch(() => false)
        .then((ok) => {
          probing = false;
          if (ok) answered();
          else keepProbing();
        });
    }, delay);
  }

  function update(): void {
    const next = platform && !unanswered ? ONLINE : OFFLINE;
    if (next !== current) {
      current = next;
      listeners.forEach((listener) => listener());
    }
    keepProbing();
  }

  function answered(): void {
    platform = true;
    unanswered = false;
    update();
  }

  return {
    state: () => current,
    subscribe(listener) {
      listeners.add(listener);
      keepProbing();
      return () => {
        listeners.delete(listener);
        keepProbing();
      };
    },
    platformSaid(online) {
      platform = online;
      // Connected again: the next request tells afresh.
      if (online) unanswered = false;
      update();
    },
    noAnswer() {
      unanswered = true;
      update();
    },
    answered,
  };
}
