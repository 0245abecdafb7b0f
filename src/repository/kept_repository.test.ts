/*
 * Checks that a repository wrapped in `KeptRepository` keeps the answers to its reads on the
 * device and gives them back when the backend fails. Each case wraps a fake backend whose answer
 * the test controls, asks through the wrapper, then asks `fromDevice`, `failedRead` and
 * `receivedAt` where the object it got came from. The kept answers live in a store shared by all
 * wrappers, and some belong to the user in `Commons.user`. Both are therefore set afresh before
 * each case.
 */
import { ListProjects } from '../models/list_project';
import { Meeting } from '../models/meeting';
import { Project } from '../models/project';
import { LumoraUser } from '../models/User';
import { resetDocumentsDirectory } from '../platform/documents/testing';
import { closeAllDatabases } from '../platform/sqlite/betterSqlite';
import { AnswerCache } from '../providers/answer_cache';
import { Commons } from '../utils/commons';
import type { UserRepository } from './abstrac/user_repository';
import {
  KeptRepository,
  failedRead,
  fromDevice,
  keptRepository,
  receivedAt,
} from './kept_repository';

const AWA = new LumoraUser({ user_uid: 'uid-awa', name: 'Awa' });

// As the backend's answers are read, so that what is kept reads back the same.
const project = (refs: string, titre = `Projet ${refs}`) =>
  Project.fromSearchJson({ refs, titre, datedebut: '2024-01-05 08:00:00', datefin: '2027-06-30' });
const details = (refs: string) =>
  Project.fromJson({
    projet: [{ id: 4, refs, titre: 'En entier', datedebut: '2024-01-05', datefin: '2027-06-30' }],
    financement: [],
  });
const page = (n: number, ...refs: string[]) =>
  new ListProjects(
    n,
    refs.map((r) => project(r)),
    3,
  );
const meeting = new Meeting(
  1,
  'Pitch',
  1,
  'Bonjour',
  'Projet A',
  '2027-03-01 10:00:00.000',
  'c',
  'u',
);

type Reads = Pick<
  UserRepository,
  'getlistprojet' | 'getdetailprojet' | 'getMesFinacements' | 'getlistmeeting' | 'getlistcountry'
>;

/** A backend whose every read gives `answer()`: a value, null, or a thrown error. */
function backend(answer: () => unknown) {
  // One mock stands behind all five reads, so a case sets a single answer whichever read it makes.
  // An Error is thrown inside the async function, so the caller sees a rejected promise.
  const read = jest.fn(async () => {
    const value = answer();
    if (value instanceof Error) throw value;
    return value;
  });
  const fake: Reads & Partial<UserRepository> = {
    getlistprojet: read as unknown as Reads['getlistprojet'],
    getdetailprojet: read as unknown as Reads['getdetailprojet'],
    getMesFinacements: read as unknown as Reads['getMesFinacements'],
    getlistmeeting: read as unknown as Reads['getlistmeeting'],
    getlistcountry: read as unknown as Reads['getlistcountry'],
    setmeeting: jest.fn(async () => true),
  };
  return { repository: new KeptRepository(fake as UserRepository), read, fake };
}

// Each read, the answer it gets, and how the same read is made again.
const READS: [string, unknown, (r: KeptRepository) => Promise<unknown>][] = [
  ['a feed page', page(2, 'A', 'B'), (r) => r.getlistprojet(2)],
  ['the details', details('A'), (r) => r.getdetailprojet(project('A'))],
  ['the financed projects', [project('A')], (r) => r.getMesFinacements()],
  ['the meetings', [meeting], (r) => r.getlistmeeting()],
];

beforeEach(() => {
  // Connections are closed before their directory is emptied, so that no case goes on reading the
  // answers of the one before.
  closeAllDatabases();
  AnswerCache.resetForTests();
  resetDocumentsDirectory();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  Commons.user = AWA;
});
afterEach(() => {
  Commons.user = null;
});

describe('KeptRepository', () => {
  describe.each(READS)('%s', (_what, answer, ask) => {
    it('keeps the answer, and gives it back from the device when the backend fails', async () => {
      let next: unknown = answer;
      // The closure reads `next` at each call, so assigning it later turns the same repository
      // from answering to failing.
      const { repository } = backend(() => next);
      const fresh = await ask(repository);
      expect(fresh).toBe(answer);
      expect(fromDevice(fresh as object)).toBe(false);
      expect(failedRead(fresh as object)).toBeNull();
      expect(receivedAt(fresh as object)).toBeInstanceOf(Date);

      // Said to stand in for the read that failed, and how it failed.
      for (const [failure, why] of [
        [null, { gave: 'nothing' }],
        [new TypeError('unreadable answer'), { gave: 'error', error: expect.any(TypeError) }],
      ] as const) {
        next = failure;
        // The second round also shows that the null of the first did not replace the kept answer.
        // The copy need only be equal, whereas the fresh answer above must be the backend's own
        // object.
        const kept = await ask(repository);
        expect(kept).toEqual(answer);
        expect(fromDevice(kept as object)).toBe(true);
        expect(failedRead(kept as object)).toEqual(why);
      }
    });

    it('gives what the backend gave when nothing was kept', async () => {
      const { repository } = backend(() => null);
      expect(await ask(repository)).toBeNull();
      // This second wrapper uses the same store, so it would find the null of the first if that
      // had been kept. With nothing to stand in, the backend's error reaches the caller unchanged.
      const failing = backend(() => new TypeError('unreadable answer'));
      await expect(ask(failing.repository)).rejects.toThrow('unreadable answer');
    });
  });

  it('gives the kept answer with when it came, and page 1 at once from the copy', async () => {
    const { repository } = backend(() => page(1, 'A'));
    expect(await repository.kept('feed', '1')).toBeNull();
    // Called without an await, unlike `kept`, so a screen can use its result while it is drawing.
    expect(repository.keptFirstPageNow()).toBeNull();
    const fresh = await repository.getlistprojet(1);
    const kept = await repository.kept('feed', '1');
    expect(kept?.value).toEqual(fresh);
    expect(receivedAt(kept!.value)).toEqual(kept!.keptAt);
    expect(fromDevice(kept!.value)).toBe(true);
    // Drawn before asking: no read has failed.
    expect(failedRead(kept!.value)).toBeNull();
    expect(repository.keptFirstPageNow()?.value).toEqual(fresh);
  });

  it("keeps a user's answer only for the user it was asked for", async () => {
    let release: (value: Project[]) => void = () => {};
    // Does nothing until the fake read is called, which puts the promise's own resolve here. The
    // read must therefore reach the backend before `release` is called below, or `asked` would
    // never settle.
    const slow = {
      getMesFinacements: () => new Promise<Project[]>((resolve) => (release = resolve)),
    };
    const repository = new KeptRepository(slow as unknown as UserRepository);
    const asked = repository.getMesFinacements();
    // The user changes while the answer is under way: Awa asked, and Koffi is signed in when it
    // comes. Kept under the user of that later moment, Awa's projects would show up as Koffi's.
    Commons.user = new LumoraUser({ user_uid: 'uid-koffi', name: 'Koffi' });
    release([project('A')]);
    await asked;
    // Read after the write, through the same store.
    expect(await repository.kept('financed')).toBeNull();
  });

  it('sends the actions to the backend as they are', async () => {
    const { repository, fake } = backend(() => null);
    const date = new Date();
    // The reads of this fake give null, so true can only have come from its `setmeeting`.
    expect(await repository.setmeeting(date, 'Bonjour', project('A'))).toBe(true);
    expect(fake.setmeeting).toHaveBeenCalledWith(date, 'Bonjour', project('A'));
  });

  it('is one per repository', () => {
    const { fake } = backend(() => null);
    const inner = fake as UserRepository;
    expect(keptRepository(inner)).toBe(keptRepository(inner));
    // Wrapping a wrapper gives back the same one, so an answer never passes through two layers of
    // keeping.
    expect(keptRepository(keptRepository(inner))).toBe(keptRepository(inner));
  });
});
