// Test-only helpers shared by the catalogue screens' tests.
import { fireEvent, screen } from '@testing-library/react-native';

import { LumoraUser } from '../models/User';
import { Project } from '../models/project';
import { resetDocumentsDirectory } from '../platform/documents/testing';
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
  restore(): void;
}

export function watchRequests(): RequestRecorder {
  const original = globalThis.fetch;
  const seen: { path: string; body: unknown }[] = [];
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : null;
    seen.push({ path: url.pathname.replace(/^\/api/, '') + url.search, body });
    return original(input, init);
  }) as typeof fetch;
  const matching = (prefix: string) => seen.filter(({ path }) => path.startsWith(prefix));
  return {
    paths: (prefix) => matching(prefix).map(({ path }) => path),
    bodies: (prefix) => matching(prefix).map(({ body }) => body as Record<string, unknown>),
    restore: () => {
      globalThis.fetch = original;
    },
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

/** Refs of the cards on screen, in order. */
export function cardRefs(): string[] {
  return screen
    .queryAllByTestId(/^project-card-/)
    .map((card) => String(card.props.testID).slice('project-card-'.length));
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
