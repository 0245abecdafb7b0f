// Test-only helpers shared by the catalogue screens' tests.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { LumoraUser } from '../models/User';
import { Project } from '../models/project';
import { resetDocumentsDirectory } from '../platform/documents/testing';
import { fakeJournal } from '../platform/journal/testing';
import { closeAllDatabases } from '../platform/sqlite/betterSqlite';
import { DBProvider } from '../providers/db_provider';
import { PaymentOutbox } from '../providers/payment_outbox';
import { WebService } from '../services/webservices';
import type { TestBackend } from './backend';
import { Commons } from '../utils/commons';
import { navigationRef } from '../utils/navigation';

export const AWA = new LumoraUser({
  user_uid: 'demo-uid-awa-dossou',
  name: 'Awa Dossou',
  contact: '+2290197000001',
});

/** Fresh stores, Awa signed in with a token held. */
export async function signedInWithEmptyStores(): Promise<void> {
  closeAllDatabases();
  DBProvider.resetForTests();
  PaymentOutbox.resetForTests();
  resetDocumentsDirectory();
  fakeJournal.reset();
  Commons.user = AWA;
  Commons.investToken = await WebService().getInvestToken();
}

/**
 * For the tests of the calling file: before each, the backend's faults cleared, fresh stores with
 * Awa signed in, console lines silenced and the app's requests recorded. Gives the recorder of
 * the running test.
 */
export function catalogueTests(backend: TestBackend): () => RequestRecorder {
  let requests: RequestRecorder | null = null;
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await backend.clearFaults();
    await signedInWithEmptyStores();
    requests = watchRequests();
  });
  afterEach(() => requests?.restore());
  return () => requests!;
}

/** Records the paths of the app's backend requests. */
export interface RequestRecorder {
  paths(prefix: string): string[];
  bodies(prefix: string): Record<string, unknown>[];
  /** Until every request sent so far has its answer (or its failure). */
  answered(): Promise<void>;
  restore(): void;
}

export function watchRequests(): RequestRecorder {
  const original = globalThis.fetch;
  const seen: { path: string; body: unknown }[] = [];
  const inFlight = new Set<Promise<unknown>>();
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : null;
    seen.push({ path: url.pathname.replace(/^\/api/, '') + url.search, body });
    const answer = original(input, init);
    inFlight.add(answer);
    void answer.catch(() => {}).finally(() => inFlight.delete(answer));
    return answer;
  }) as typeof fetch;
  const matching = (prefix: string) => seen.filter(({ path }) => path.startsWith(prefix));
  return {
    paths: (prefix) => matching(prefix).map(({ path }) => path),
    bodies: (prefix) => matching(prefix).map(({ body }) => body as Record<string, unknown>),
    answered: async () => {
      while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
    },
    restore: () => {
      globalThis.fetch = original;
    },
  };
}

/**
 * For the tests of the calling file: the app's requests from the last `watch()` of the running
 * test (none before it), no longer recorded once the test ends.
 */
export function requestsOfEachTest(): {
  watch(): void;
  paths(prefix: string): string[];
  asked(prefix: string): number;
} {
  let requests: RequestRecorder | null = null;
  afterEach(() => {
    requests?.restore();
    requests = null;
  });
  return {
    watch: () => {
      requests?.restore();
      requests = watchRequests();
    },
    paths: (prefix) => requests?.paths(prefix) ?? [],
    asked: (prefix) => requests?.paths(prefix).length ?? 0,
  };
}

/** A list entry as the backend writes it. */
export function listEntry(refs: string, titre = `Projet ${refs}`): Record<string, unknown> {
  return {
    id: 1,
    refs,
    titre,
    amountot: 1_000_000,
    amountmin: 5_000,
    amountcollected: 100_000,
    logo: '',
    datedebut: '2024-01-05 08:00:00',
    datefin: '2024-06-30 18:00:00',
    country: 'Bénin',
    domaine: 'Aviculture',
    typepartenariat: 'Prêt',
  };
}

export function page(current: number, last: number, refs: string[]): Record<string, unknown> {
  return { current_page: current, data: refs.map((r) => listEntry(r)), last_page: last };
}

export function storedProject(refs: string): Project {
  return Project.fromSearchJson(listEntry(refs));
}

/**
 * Refs of the cards on screen, in the list's order: a recycling list keeps a cell where it was
 * in the tree when its data moves, so the order is the index of each card's cell.
 */
export function cardRefs(): string[] {
  const indexOf = (card: ReactTestInstance, fallback: number): number => {
    for (let at: ReactTestInstance | null = card; at; at = at.parent) {
      if (typeof at.props.index === 'number') return at.props.index;
    }
    return fallback;
  };
  return screen
    .queryAllByTestId(/^project-card-/)
    .map((card, position) => ({ card, at: indexOf(card, position) }))
    .sort((a, b) => a.at - b.at)
    .map(({ card }) => String(card.props.testID).slice('project-card-'.length));
}

/** A scroll of `list` coming to `offset`, with the given content and viewport heights. */
export function scrollTo(listTestId: string, offset: number, content: number, viewport: number) {
  fireEvent.scroll(screen.getByTestId(listTestId), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: viewport },
    },
  });
}

export function currentRoute() {
  return navigationRef.getCurrentRoute();
}

/** A pull at the top of a list, as the platform's refresh control reports it. */
export function pullToRefresh(listTestId: string): void {
  const control = screen.getByTestId(listTestId).props.refreshControl as
    ReactElement<{ onRefresh(): void; refreshing: boolean }> | undefined;
  if (!control) throw new Error(`${listTestId} has no refresh control`);
  act(() => control.props.onRefresh());
}

/** Whether a list's refresh control shows a refresh under way. */
export function isRefreshing(listTestId: string): boolean {
  const control = screen.getByTestId(listTestId).props.refreshControl as
    ReactElement<{ refreshing: boolean }> | undefined;
  return control?.props.refreshing ?? false;
}

/**
 * Lets a React Native list's batched cell update (50 ms after its content changed) land inside
 * the test that caused it.
 */
export async function listBatchDone(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
}
