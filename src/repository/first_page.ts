import type { ListProjects } from '../models/list_project';
import { log } from '../utils/log';

interface Ahead {
  result: Promise<ListProjects | null>;
  /** Set once the answer has come, so that a feed started after it draws it in its first render. */
  settled: { page: ListProjects | null } | null;
}

/** The home feed's first page, asked for by start-up before the feed's screen exists. */
export type PageAhead = Readonly<Ahead>;

let ahead: Ahead | null = null;

/**
 * Asks for page 1 now, so that it travels while the feed's code loads; the first feed to start
 * takes it in place of asking again.
 */
export function askFirstPageAhead(request: () => Promise<ListProjects | null>): void {
  const entry: Ahead = {
    result: request().catch((error: unknown) => {
      log.line('====================getlistprojet failed: ' + String(error));
      return null;
    }),
    settled: null,
  };
  void entry.result.then((page) => (entry.settled = { page }));
  ahead = entry;
}

/** The page asked for ahead, once: a later feed asks for its own. */
export function takeFirstPageAhead(): PageAhead | null {
  const taken = ahead;
  ahead = null;
  return taken;
}

/** Forgets a page asked for ahead that no feed will show. */
export function dropFirstPageAhead(): void {
  ahead = null;
}
