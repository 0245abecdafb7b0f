import type { ConnectionState } from './types';

const ONLINE: ConnectionState = Object.freeze({ online: true });
const OFFLINE: ConnectionState = Object.freeze({ online: false });

/** Waits between two probes while the network leads nowhere; the last one repeats. */
export const PROBE_DELAYS_MS: readonly number[] = [5_000, 10_000, 20_000, 30_000];

export interface DetectorOptions {
  /** What the platform says at start. */
  platformOnline: boolean;
  /**
   * Asks the network whether anything answers (true when something did). A request without an
   * answer is checked with it before the connection counts as missing (the server alone may
   * have dropped it), and while the platform says connected but nothing answers, nothing else
   * would tell the app that the network is back: this does.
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
 * the platform says so, or when a request got no answer and nothing else answers either (without
 * a probe: from that request on), until the next answer.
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
  let retries = 0;
  // Moves on with every word that settles the state, so that a probe answered after it is
  // not taken for news.
  let epoch = 0;

  function update(): void {
    const next = platform && !unanswered ? ONLINE : OFFLINE;
    if (next !== current) {
      current = next;
      listeners.forEach((listener) => listener());
    }
    if (unanswered && platform) {
      schedule();
    } else {
      if (timer) clearTimeout(timer);
      timer = null;
      retries = 0;
    }
  }

  function schedule(): void {
    if (!probe || timer || probing) return;
    const delay = probeDelaysMs[Math.min(retries, probeDelaysMs.length - 1)] ?? 0;
    timer = setTimeout(() => {
      timer = null;
      retries += 1;
      check();
    }, delay);
  }

  function check(): void {
    if (!probe) return;
    probing = true;
    const asked = epoch;
    void probe()
      .catch(() => false)
      .then((ok) => {
        probing = false;
        if (asked === epoch && ok) answered();
        else {
          if (asked === epoch) unanswered = true;
          update();
        }
      });
  }

  function answered(): void {
    epoch += 1;
    platform = true;
    unanswered = false;
    update();
  }

  return {
    state: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    platformSaid(online) {
      epoch += 1;
      platform = online;
      // Connected again: the next request tells afresh.
      if (online) unanswered = false;
      update();
    },
    noAnswer() {
      if (!probe) {
        unanswered = true;
        update();
      } else if (platform && !unanswered && !probing) {
        check();
      }
    },
    answered,
  };
}
