/**
 * @jest-environment ./jest/node-environment.js
 */
import { LumoraUser } from '../models/User';
import { WebService } from '../services/webservices';
import { startDevelopmentBackend } from '../testing/backend';
import { AWA, writeTinyPicture } from '../testing/session';
import { Commons } from '../utils/commons';
import { LocalDatabase } from '../utils/LocalDatabase';
import { UserRepositoryImpl } from './user_repository_impl';

/**
 * These tests go through the real WebService to a development backend, so a failure is provoked by
 * a fault set on one endpoint and not by mocking the repository's calls.
 */
const backend = startDevelopmentBackend();
const repository = new UserRepositoryImpl();
const store = LocalDatabase.instance;
/**
 * Whoever is signed in before each test. The uid differs from Awa's, so a test can tell whether an
 * operation replaced the signed-in user or left it alone.
 */
const EARLIER = new LumoraUser({
  user_uid: 'uid-earlier',
  name: 'Kofi',
  photo_profil: '',
  contact: '+22890000000',
});

/** The stored rows' uids once every write issued so far has settled. */
async function storedUids(): Promise<(string | null)[]> {
  // The repository does not await the removal and insertion it issues at sign-in, so a query made
  // without this wait could still see the earlier row.
  await store.written();
  const rows = await (await store.database).queryAll(LocalDatabase.userTable, 'id ASC');
  return rows.map((row) => row.user_uid as string | null);
}

// Memory and store both start from the same account: the table is emptied, EARLIER is its one row,
// and Commons.user is that same object.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Faults go first, so that one set by the previous test cannot disturb the token request on the
  // next line.
  await backend.clearFaults();
  Commons.investToken = await WebService().getInvestToken();
  await store.deleteAllrow();
  await store.insert(EARLIER.toMap());
  Commons.user = EARLIER;
});

describe('the signed-in user after an account operation', () => {
  it('makes the account found the signed-in user and the only one stored', async () => {
    const account = await repository.getUserFromPhone(new LumoraUser(AWA));
    expect(account?.name).toBe('Awa Dossou');
    // Identity, not equality: the object returned to the caller is the very one held as the
    // signed-in user, so a later change to it shows in both places.
    expect(Commons.user).toBe(account);
    expect(await storedUids()).toEqual([AWA.user_uid]);
  });

  // Each row gives the case's name, the user asked for and the fault to set. With null no fault is
  // set, and the number itself is what finds nothing.
  test.each<[string, LumoraUser, Record<string, unknown> | null]>([
    ['an unknown number', new LumoraUser({ contact: '+22900000000', user_uid: 'u' }), null],
    ['"status" false', new LumoraUser(AWA), { status: 200, json: { status: false } }],
    ['data that is not an account', new LumoraUser(AWA), { json: { status: true, data: 'x' } }],
    ['a 500', new LumoraUser(AWA), { status: 500 }],
  ])('leaves both alone after a lookup that finds nothing: %s', async (_, asked, fault) => {
    // The row is spread after the default status, so { status: 500 } replaces the 200, while the
    // row that only has json keeps it.
    if (fault) await backend.fault({ endpoint: 'user', status: 200, ...fault });
    expect(await repository.getUserFromPhone(asked)).toBeNull();
    expect(Commons.user).toBe(EARLIER);
    expect(await storedUids()).toEqual([EARLIER.user_uid]);
  });

  it('changes the record, the signed-in user and the store once the backend took an update', async () => {
    const awa = (await repository.getUserFromPhone(new LumoraUser(AWA)))!;
    // The e-mail comes before the name in this call; the next assertion would catch the two being
    // swapped.
    expect(await repository.userupdate('awa.d@example.com', 'Awa D.', awa)).toBe(true);
    expect(awa).toMatchObject({ name: 'Awa D.', email: 'awa.d@example.com' });
    expect(Commons.user).toBe(awa);
    expect(await store.getUser()).toMatchObject({ name: 'Awa D.', email: 'awa.d@example.com' });
  });

  it('changes nothing when the backend refuses an update', async () => {
    const awa = (await repository.getUserFromPhone(new LumoraUser(AWA)))!;
    // A copy of the values, since userupdate writes into the same awa object; comparing awa with
    // itself would pass whatever happened.
    const before = { name: awa.name, email: awa.email };
    await backend.fault({ endpoint: 'userupdate', status: 200, json: { status: false } });
    expect(await repository.userupdate('x@example.com', 'Autre nom', awa)).toBe(false);
    expect(awa).toMatchObject(before);
    expect(await store.getUser()).toMatchObject(before);
  });

  it('gives false for an update the store refuses, the new values already held', async () => {
    const awa = (await repository.getUserFromPhone(new LumoraUser(AWA)))!;
    // Sign-in's own writes settle before insert is replaced, so the store is at rest and the
    // single rejection falls on the update's insertion.
    await store.written();
    const insert = jest
      .spyOn(store, 'insert')
      .mockRejectedValueOnce(new Error('NOT NULL constraint failed'));
    // The record and Commons.user are changed before the insertion is awaited, so false here does
    // not mean that nothing changed: memory holds the new values and the stored row does not.
    expect(await repository.userupdate('awa@example.com', 'Awa K.', awa)).toBe(false);
    insert.mockRestore();
    expect(Commons.user).toMatchObject({ name: 'Awa K.', email: 'awa@example.com' });
  });

  it('looks the account up again after a new picture, so its address is held and stored', async () => {
    const picture = writeTinyPicture();
    await repository.getUserFromPhone(new LumoraUser(AWA));
    // The upload itself only tells success or failure. The address comes from the second look-up,
    // which replaces Commons.user and the stored row.
    expect(await repository.updateuserprofil(picture)).toBe(true);
    expect(Commons.user?.photo_profil).toMatch(/\/uploads\/profil\//);
    expect(await storedUids()).toEqual([AWA.user_uid]);
    expect((await store.getUser())?.photo_profil).toBe(Commons.user?.photo_profil);
  });
});
