/**
 * @jest-environment ./jest/node-environment.js
 */
// The diagnostic lines developers know the app by, each checked word for word where its road
// writes it. Other tests assert what the app does, never what it logs.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Pressable, Text } from 'react-native';

import { settings } from '../config/settings';
import { AppHost, main } from '../main/main';
import { _firebaseMessagingBackgroundHandler, MyAppPushState } from '../main/push_notifications';
import { Project } from '../models/project';
import { LumoraUser } from '../models/User';
import { resetDocumentsDirectory } from '../platform/documents/testing';
import { fakeMessaging } from '../platform/messaging/testing';
import { fakePayment } from '../platform/payment/testing';
import { createSecureStore } from '../platform/secureStore';
import { closeAllDatabases } from '../platform/sqlite/betterSqlite';
import { DBProvider } from '../providers/db_provider';
import { outboxIdle, PaymentOutbox } from '../providers/payment_outbox';
import { UserRepositoryImpl } from '../repository/user_repository_impl';
import { WebService } from '../services/webservices';
import { startDevelopmentBackend } from '../testing/backend';
import { renderApp, renderInStack } from '../testing/render';
import { AWA, fetchProject, signInDemoUser } from '../testing/session';
import { getParams } from '../widgets/FilterWidget';
import { addFav, rmFav } from '../widgets/favourite_dialog';
import { SETTLING_MS } from '../widgets/tap_guards';
import { Commons } from './commons';
import type { AppNavigation } from './navigation';
import { LocalDatabase } from './LocalDatabase';
import { Utils } from './utils';

/**
 * One backend serves the whole file. What a test changes in it has to be undone through
 * `clearFaults` in `beforeEach`, or it would reach the next test.
 */
const backend = startDevelopmentBackend();
const ws = WebService();
const REFS = 'CI-ELV-0045';
/**
 * Comes right before the tag in the first line of a refused request, as in `${RULE}sendotp error`,
 * with no space between.
 */
const RULE = '='.repeat(45);

/**
 * One entry per `console.log` call. Tests empty it by assigning a new array, which works because
 * the spy reads this variable again at each push.
 */
let written: string[] = [];

/** A line that starts with `prefix`, where the rest is data of the moment. */
const startingWith = (prefix: string) =>
  expect.stringMatching(new RegExp('^' + prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
/**
 * Stands for a line whose words are not checked. It still uses up one written line, so the wanted
 * line after it must be found further on.
 */
const anyLine = expect.any(String);

/**
 * Jest's matchers are compared by hand here, through their `asymmetricMatch` method, because
 * `missing` searches a list instead of letting `toEqual` do the comparison.
 */
type Wanted = string | { asymmetricMatch(text: string): boolean };

const matches = (wanted: Wanted, text: string) =>
  typeof wanted === 'string' ? text === wanted : wanted.asymmetricMatch(text);

// A function where the line holds the backend's address, known once it has started.
type Lines = Wanted[] | (() => Wanted[]);

/** The wanted lines that were not written, in this order, since the test began. */
function missing(wanted: Wanted[]): Wanted[] {
  // First index still open to a match. With wanted a, b and written b, x, a: a is found at 2, `at`
  // becomes 3, and b is returned as missing because it only came earlier. One written line can
  // therefore never answer for two wanted ones.
  let at = 0;
  return wanted.filter((line) => {
    const found = written.findIndex((text, index) => index >= at && matches(line, text));
    // A line not found leaves `at` where it was, so the lines after it are still looked for and
    // the result names each one that is absent. Written lines nobody asked for are passed over and
    // do not fail a test.
    if (found < 0) return true;
    at = found + 1;
    return false;
  });
}

/** Runs the road, then looks for its lines (the written ones show when one is missing). */
async function runs(_: string, road: () => Promise<unknown>, lines: Lines) {
  // The roads are awaited without a catch, so a call that rejects fails its test before any line
  // is looked for. `test.each` spreads a row into arguments, which is why the title arrives first
  // and goes unused.
  await road();
  const wanted = typeof lines === 'function' ? lines() : lines;
  // `written` stands on both sides, so it never decides the result; only `missing` does.
  expect({ missing: missing(wanted), written }).toEqual({ missing: [], written });
}

/**
 * `getByRole` throws when no button, or more than one, has this name, so a road must first wait
 * for the screen that shows it.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Lets real time pass, not fake timers; being inside `act`, the state updates that fall in that
 * time are applied before the road goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, SETTLING_MS)));

/**
 * A real file in a temporary directory of its own, made once when the module loads. Its path
 * changes from run to run, so the expected log line is built from this constant.
 */
const PICTURE = path.join(mkdtempSync(path.join(tmpdir(), 'lumora-lines-')), 'portrait.png');
writeFileSync(
  PICTURE,
  Buffer.from(
    '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
      '1f15c4890000000d49444154789c6360f8ffff3f0005fe02fea7d6a4500000000049454e44ae426082',
    'hex',
  ),
);

beforeEach(async () => {
  written = [];
  // Replaces `console.log` entirely, so nothing reaches the terminal. Arguments are joined with a
  // space: `log('0', 1)` would be kept as "0 1". An object would become "[object Object]", so a
  // line expected as JSON must already be text when it is logged.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    written.push(args.map(String).join(' '));
  });
  await backend.clearFaults();
  await AsyncStorage.clear();
  await createSecureStore().delete('secure_invest_token');
  // Closing the files is not enough: `LocalDatabase` keeps its connection in a static field and
  // would go on using the closed one. Dropping that cache makes the next use open the database
  // again, and ask for the documents directory again too.
  closeAllDatabases();
  LocalDatabase.resetForTests();
  DBProvider.resetForTests();
  PaymentOutbox.resetForTests();
  resetDocumentsDirectory();
  fakeMessaging.reset();
  fakePayment.reset();
  // The setter tells its subscribers only if a user was still set; going from null to null does
  // nothing.
  Commons.user = null;
  Commons.investToken = null;
});

afterEach(async () => {
  // Comes before the mocks are restored, so that whatever is logged during this wait still goes to
  // the spy and not to the terminal.
  await outboxIdle();
  jest.restoreAllMocks();
});

async function signedIn(): Promise<LumoraUser> {
  // Signing in writes lines of its own. They are thrown away afterwards, so that they cannot
  // answer for the lines a road is expected to write.
  const user = await signInDemoUser();
  written = [];
  return user;
}

describe('start-up, push and the shared helpers', () => {
  // Each row is a title, a road and its lines. Rows are built while the tests are collected, so
  // work belongs inside the road, which runs after `beforeEach`.
  test.each<[string, () => Promise<unknown>, Lines]>([
    [
      'a start with an empty user store',
      async () => {
        await AsyncStorage.setItem('launchKey', '1');
        // The same text is expected back in two lines, so a reading that lost the milliseconds
        // (.125) would fail the test.
        await AsyncStorage.setItem('last_sms_sent', '2024-03-12 09:30:00.125');
        render(<AppHost />);
        await act(() => main());
        // The lines are looked for only once the login screen is there, which shows that start-up
        // got past reading the empty user table, where `getUser` throws.
        await screen.findByTestId('screen-LoginPhoneNumberPage');
      },
      [
        '----------------------sqlite getUser Exception',
        '====================================_getLastSingleConnect: 2024-03-12 09:30:00.125',
        '---------------------Commons.lastSmsSent: 2024-03-12 09:30:00.125',
      ],
    ],
    [
      'the push token, then two foreground messages',
      async () => {
        fakeMessaging.tokenAnswer = async () => 'device-token-42';
        const push = new MyAppPushState();
        push.initMessaging();
        await push.getToken();
        // Each message gives two lines, first the whole message and then its data alone. The
        // second message has no data, and its data line is expected as `{}`, not as undefined.
        fakeMessaging.emit({ messageId: 'm-1', data: { projet: 'p-1' } });
        fakeMessaging.emit({ messageId: 'm-2' });
        push.dispose();
      },
      [
        '--------------fcm_token: device-token-42',
        '---------------------{"messageId":"m-1","data":{"projet":"p-1"}}',
        '---------------------{"projet":"p-1"}',
        '---------------------{"messageId":"m-2"}',
        '---------------------{}',
      ],
    ],
    [
      'a background message',
      () => _firebaseMessagingBackgroundHandler({ messageId: 'm-7' }),
      ['Handling a background message: m-7'],
    ],
    [
      'a web page sheet',
      async () => {
        // `useNavigation` works only inside a navigator, so the helper under test gets its
        // navigation object from a small component mounted in a stack.
        function Opener() {
          const navigation = useNavigation<AppNavigation>();
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="FAQ"
              onPress={() =>
                void new Utils().showButtonPressedDialog(navigation, settings.backendUrl + '/faq')
              }
            >
              <Text>FAQ</Text>
            </Pressable>
          );
        }
        renderInStack(Opener);
        press('FAQ');
        await screen.findByTestId('web-sheet-page');
        // The sheet's modal mounts the error overlay's holder, which updates a task later.
        await settle();
      },
      () => [`=========================url: ${settings.backendUrl}/faq`],
    ],
  ])('%s', runs);
});

describe('the local stores', () => {
  const project = new Project({ refs: REFS, titre: 'Élevage de poulets' });

  test.each<[string, () => Promise<unknown>, Lines]>([
    [
      'the stored user read, then removed',
      async () => {
        // The uid has to be non-empty: otherwise `getUser` would empty the table itself and write
        // the deleting line before `deleteAllrow` is called. The rows line is matched by its start
        // only, since the rest is the table's content as JSON.
        await LocalDatabase.instance.insert(new LumoraUser({ ...AWA, name: 'Awa' }).toMap());
        await LocalDatabase.instance.getUser();
        await LocalDatabase.instance.deleteAllrow();
      },
      [
        startingWith('-----------from localdb user is : '),
        `-----------from localdb user uid is : ${AWA.user_uid}`,
        '------------------deleting localdb row',
      ],
    ],
    [
      'the favourites listed, one added, then removed',
      async () => {
        // Read before anything is added, which gives the empty list and the length in `[] 0`.
        await DBProvider.db.getAllFav();
        await addFav(project);
        await rmFav(project);
      },
      [
        '====================getAllFav lenght: [] 0',
        '0',
        '---------------------------adding to fav',
        'inserted : 1',
        '---------------------------removing to fav',
      ],
    ],
  ])('%s', runs);
});

describe('the backend client', () => {
  test.each<[string, () => Promise<unknown>, Lines]>([
    ['a token grant', () => ws.getInvestToken(), () => [`${settings.backendUrl}/oauth/token`]],
    [
      'a grant whose token cannot be stored',
      async () => {
        // Only the first write fails; later ones reach the real store. The spy acts on the object
        // returned here, so it affects the client only as long as `createSecureStore` hands both
        // of them the same one.
        jest
          .spyOn(createSecureStore(), 'write')
          .mockRejectedValueOnce(new Error('keystore locked'));
        // Must resolve even though the store refused the token: the failure is expected in the log
        // and not as a rejection.
        await ws.getInvestToken();
      },
      ['====================fetching error', 'Error: keystore locked'],
    ],
    [
      'an answer that is not JSON',
      async () => {
        // The body cannot be parsed as JSON. The expected line is matched by its start, because
        // the parser's message after it depends on the JavaScript engine.
        await backend.fault({ endpoint: 'sendingsms', text: '<html>oops' });
        await ws.sendOtp(AWA.contact);
      },
      [startingWith('==================Exception Exception : ')],
    ],
    [
      'an account looked up',
      async () => {
        await signedIn();
        // The deletion is expected before the insertion. In the other order, `deleteAllrow` would
        // remove the user just stored, as it empties the whole table.
        await new UserRepositoryImpl().getUserFromPhone(new LumoraUser(AWA));
      },
      [
        '-------------webservice getuser',
        '-------------webservice getuser 1',
        '-------------webservice getuser 2',
        '-------------webservice getuser try',
        startingWith('--------------user is:'),
        '--------------localDB.deleteAllrow',
        '--------------localDB.insert(user.toMap())',
      ],
    ],
    [
      'an account lookup answered with null',
      async () => {
        await signedIn();
        // Set after the sign-in, so that it can only meet the lookup below. A null answer is
        // expected to lead to the line ending in 0, where the lookup above expects 1, 2 and try.
        await backend.fault({ endpoint: 'user', status: 200, json: null });
        await ws.getUserFromPhone(new LumoraUser(AWA));
      },
      ['-------------webservice getuser', '-------------webservice getuser 0'],
    ],
    [
      'an account lookup whose data is no account',
      async () => {
        await signedIn();
        // The status is true but the data is a number, so the lookup gets as far as its try line
        // before it fails. The last pattern wants exactly twelve dashes, so a line opening with a
        // longer run cannot pass for the error.
        await backend.fault({ endpoint: 'user', status: 200, json: { status: true, data: 7 } });
        await ws.getUserFromPhone(new LumoraUser(AWA));
      },
      ['-------------webservice getuser try', expect.stringMatching(/^-{12}[^-]/)],
    ],
    [
      'a feed page',
      async () => {
        // Some line must come before the tagged one, whatever it says.
        await ws.getlistprojet(1);
      },
      [anyLine, '------------------------------jsonresponse listprojects'],
    ],
    [
      'a profile picture, then a push token, sent',
      async () => {
        // Both requests share one row, so their lines must also appear in the order of the calls.
        const user = await signedIn();
        await ws.updateuserprofil(PICTURE);
        await ws.updateFcmToken('device-token-42', user);
      },
      [
        `-------------------------${PICTURE}`,
        `----------------from update fcm, useruid = : ${AWA.user_uid}`,
      ],
    ],
    [
      'a financing recorded',
      async () => {
        await signedIn();
        // No user is passed, yet the expected address carries AWA's uid: it has to come from the
        // sign-in above, so this road cannot do without it.
        await ws.financement(5000, 'TX-lines-1', new Project({ refs: REFS }));
      },
      () => [
        `-------------------url:${settings.backendUrl}/api/financement?amount=5000&transactionref=TX-lines-1&user_uid=${AWA.user_uid}&projetref=${REFS}`,
      ],
    ],
  ])('%s', runs);

  const project = new Project({ refs: REFS });
  const phone = AWA.contact;
  // The first text is the tag expected in the log, the second the endpoint made to fail. They
  // often differ, and `sendotp` tags two endpoints, so neither can be derived from the other. Each
  // request is wrapped in a function, so it leaves only when its own test runs.
  test.each<[string, string, (user: LumoraUser) => Promise<unknown>]>([
    ['sendotp', 'sendingsms', () => ws.sendOtp(phone)],
    ['sendotp', 'checkingcode', () => ws.verifyOtp(phone, '123456')],
    ['signup', 'register', (user) => ws.signUp(user)],
    ['getuser from phone', 'user', (user) => ws.getUserFromPhone(user)],
    ['userupdate', 'userupdate', (user) => ws.userupdate('awa@example.com', 'Awa Dossou', user)],
    ['updateuserprofil', 'updateuserprofil', () => ws.updateuserprofil(PICTURE)],
    ['update fcm', 'fcmup', (user) => ws.updateFcmToken('device-token-42', user)],
    ['getlistprojet', 'listprojet', () => ws.getlistprojet(1)],
    ['getdetailprojet', 'detailprojet', () => ws.getdetailprojet(project)],
    ['rechercheproject', 'rechercheproject', () => ws.rechercheproject(null, null, 'riz', null)],
    ['getlistcountry', 'listcountry', () => ws.getlistcountry()],
    ['getlistdomaine', 'listdomaine', () => ws.getlistdomaine()],
    ['getlisttypepartenariat', 'listtypepartenariat', () => ws.getlisttypepartenariat()],
    ['getMesFinacements', 'userallprojectfinanced', () => ws.getMesFinacements()],
    ['add financement', 'financement', () => ws.financement(5000, 'TX-lines-2', project)],
    [
      'setmeeting',
      'setmeeting',
      () => ws.setmeeting(new Date(2030, 2, 12, 10), 'Bonjour', project),
    ],
    ['getlistmeeting', 'listmeeting', () => ws.getlistmeeting()],
  ])('a refused request is tagged "%s" (%s)', async (tag, endpoint, call) => {
    // Signs in while the backend still answers normally; the fault set next can then only meet the
    // call being tested.
    const user = await signedIn();
    await backend.fault({ endpoint, status: 500, json: { message: 'Server Error' } });
    // Must resolve in spite of the status 500, since a rejection would end the test here.
    await call(user);
    // Four lines in this order: the tag, the body as JSON, at least one line of any content, then
    // the status.
    expect(
      missing([
        `${RULE}${tag} error`,
        '{"message":"Server Error"}',
        anyLine,
        'Http status error [500]',
      ]),
    ).toEqual([]);
  });
});

describe('the screens', () => {
  test.each<[string, () => Promise<unknown>, Lines]>([
    [
      'the search criteria fetched',
      async () => {
        await signedIn();
        // The callback does nothing, as only the logged line counts here.
        await getParams(new UserRepositoryImpl(), () => {});
      },
      ['------------------getParams 0'],
    ],
    [
      'a payment from the details screen',
      async () => {
        await signedIn();
        const project = await fetchProject(REFS);
        // The project comes from the backend's data; with zero here, the 12500 paid below is above
        // `amountmin` whatever that data says. It is changed before rendering because the screen
        // receives this very object as its parameter.
        project.amountmin = 0;
        renderApp('FinancementDetails', { project });
        await screen.findByTestId('screen-FinancementDetails');
        press('Financer le projet');
        await screen.findByTestId('screen-PaymentStart');
        press("J'accepte les condition");
        await screen.findByTestId('screen-PaymentAmount');
        // The digits wait until the tap guards' settling time has passed on the newly shown amount
        // screen.
        await settle();
        // Five presses, one per digit, make 12500, the amount expected in the success line.
        // `forEach` also passes an index, which `press` ignores.
        ['1', '2', '5', '0', '0'].forEach(press);
        press('PAYER');
        await screen.findByTestId('screen-PaymentPage');
        // The payment ends only when the test says so; the id given here must come back as
        // `transactionId`. Inside `act`, the updates this sets off are applied before the next
        // step.
        await act(async () => fakePayment.complete('SBX-LINES1'));
        // The empty object fills the place of the query options, as waiting options come third.
        // The limit is raised to ten seconds because the library's default of one second is short
        // for the steps between payment and success screen.
        await screen.findByTestId('screen-SuccesssfullPayment', {}, { timeout: 10000 });
      },
      [
        'finance',
        '-------------------successCallback: {"amount":12500,"transactionId":"SBX-LINES1"}',
      ],
    ],
  ])('%s', runs);
});
