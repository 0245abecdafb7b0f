/**
 * @jest-environment ./jest/node-environment.js
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settings } from '../config/settings';
import { AnswerCache } from '../providers/answer_cache';
import { openWith, receiveLink } from '../platform/links/testing';
import { startDevelopmentBackend } from '../testing/backend';
import { AWA, catalogueTests } from '../testing/catalogue';
import { homeFeedSettled } from '../testing/home_feed';
import { renderApp } from '../testing/render';
import { fetchProject } from '../testing/session';
import { Commons } from '../utils/commons';
import { navigationRef } from '../utils/navigation';
import { PROJECT_ADDRESS_TEXTS } from './project_address';

// Links into the installed app: the stack they open, on the device's linking.
const backend = startDevelopmentBackend();
catalogueTests(backend);

const REFS = 'NE-API-0042';
const web = (path: string) => `https://${settings.linkHost}${path}`;
/**
 * Missing params become null, so a route without any compares equal to a plain [name, null] pair.
 */
const stack = () =>
  navigationRef.getRootState()?.routes.map((route) => [route.name, route.params ?? null]);
/**
 * The project's details come from the backend, so the wait is longer than the library's default of
 * one second.
 */
const financer = () => screen.findByText('Financer le projet', {}, { timeout: 5000 });

describe('a link that opens the app', () => {
  test.each([
    ['the web host', web(`/projet/${REFS}`)],
    ['the app scheme', `lumora://projet/${REFS}`],
    ['a payment screen of the project', web(`/projet/${REFS}/montant`)],
  ])('from %s opens the project over the feed', async (_, url) => {
    // The link is set before the app is rendered, since it plays the address the app was launched
    // with; receiveLink is for an app already running.
    openWith(url);
    renderApp('Home');
    expect(await financer()).toBeTruthy();
    // The feed lies under the project, so Back has somewhere to go. The link to a payment screen
    // also ends on the project's details, not on the payment step.
    expect(stack()?.map(([name]) => name)).toEqual(['Home', 'FinancementDetails']);
    await homeFeedSettled();
  });

  it('opens a project the device kept at once, and shows the answer asked behind it', async () => {
    // The project is fetched twice because Object.assign changes its target: this copy keeps the
    // real amount, while the one stored below gets 1234.
    const fresh = await fetchProject(REFS);
    // The answer is kept under the signed-in user's id, the user the app then runs as. Months
    // count from 0, so the date is 5 March 2026, 14:05.
    await AnswerCache.instance.keep(
      'details',
      REFS,
      Object.assign(await fetchProject(REFS), { amountcollected: 1234 }),
      AWA.user_uid!,
      new Date(2026, 2, 5, 14, 5),
    );
    // Set after both fetches above, so that they are not slowed. With the answer held for 1500 ms,
    // an amount of 1234 found within 1000 ms can only come from the device.
    await backend.fault({ endpoint: 'detailprojet', delayMs: 1500 });
    openWith(web(`/projet/${REFS}`));
    renderApp('Home');
    // Before the backend's answer could have come.
    expect(await screen.findByText('1234 XOF', {}, { timeout: 1000 })).toBeTruthy();
    // The backend's amount must then replace the kept one without any action by the user.
    expect(
      await screen.findByText(`${fresh.amountcollected} XOF`, {}, { timeout: 5000 }),
    ).toBeTruthy();
    await homeFeedSettled();
  });

  test.each([
    ['another host', `https://evil.example/projet/${REFS}`],
    ['a host that merely begins like it', `https://${settings.linkHost}.evil.example/projet/X`],
    ['plain http', `http://${settings.linkHost}/projet/${REFS}`],
    ['a user in the address', `https://someone@${settings.linkHost}/projet/${REFS}`],
  ])('from %s is refused: the feed opens', async (_, url) => {
    openWith(url);
    renderApp('Home');
    await homeFeedSettled();
    // The whole stack is compared, params included, so a refused link may leave neither an extra
    // screen nor arguments on the feed.
    expect(stack()).toEqual([['Home', null]]);
  });

  // The first address is well formed and only the lookup finds nothing; the other two hold no
  // readable refs, since %ZZ is not a valid percent escape and the last path ends after the slash.
  // The two situations have different messages.
  test.each([
    ['no such project', `lumora://projet/ZZ-NOPE-9999`, PROJECT_ADDRESS_TEXTS.absent],
    ['a broken escape', web('/projet/%ZZ'), PROJECT_ADDRESS_TEXTS.notProject],
    ['no refs', web('/projet/'), PROJECT_ADDRESS_TEXTS.notProject],
  ])('naming %s says so, and leads back to the feed', async (_, url, message) => {
    openWith(url);
    renderApp('Home');
    expect(await screen.findByText(message, {}, { timeout: 5000 })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: PROJECT_ADDRESS_TEXTS.home }));
    await homeFeedSettled();
    // Only the feed remains: the message screen is not left in the stack, where Back could return
    // to it.
    expect(stack()?.map(([name]) => name)).toEqual(['Home']);
  });
});

describe('a link received while the app runs', () => {
  it('opens the project over the screen shown; Back returns to it', async () => {
    renderApp('Home');
    await homeFeedSettled();
    // A second screen is opened first, to show that a link adds to the current stack and does not
    // rebuild it from the feed.
    act(() => navigationRef.dispatch(CommonActions.navigate('MesFavoris')));
    act(() => receiveLink(web(`/projet/${REFS}`)));
    expect(await financer()).toBeTruthy();
    expect(stack()?.map(([name]) => name)).toEqual(['Home', 'MesFavoris', 'FinancementDetails']);
    act(() => navigationRef.goBack());
    expect(stack()?.map(([name]) => name)).toEqual(['Home', 'MesFavoris']);
  });

  it('to another host does nothing', async () => {
    renderApp('Home');
    await homeFeedSettled();
    act(() => receiveLink(`https://evil.example/projet/${REFS}`));
    expect(stack()).toEqual([['Home', null]]);
  });
});

describe('signed out', () => {
  it('keeps the project of a link for after sign-in, and shows sign-in meanwhile', async () => {
    // The user is cleared before rendering, so the launch link is met while nobody is signed in.
    Commons.user = null;
    openWith(`lumora://projet/${REFS}`);
    renderApp('LoginPhoneNumberPage');
    await screen.findByTestId('screen-LoginPhoneNumberPage');
    expect(stack()?.map(([name]) => name)).toEqual(['LoginPhoneNumberPage']);

    // Signed in, the sign-in screen opens a new feed: the project opens over it.
    Commons.user = AWA;
    // The reset names only the feed, so the project found on top of it afterwards must come from
    // the link that was kept.
    act(() =>
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] })),
    );
    expect(await financer()).toBeTruthy();
    expect(stack()?.map(([name]) => name)).toEqual(['Home', 'FinancementDetails']);
    await homeFeedSettled();
  });

  it('keeps a link received on the sign-in screen, without leaving it', async () => {
    Commons.user = null;
    renderApp('LoginPhoneNumberPage');
    await screen.findByTestId('screen-LoginPhoneNumberPage');
    // Here the link reaches an app already running, not one being launched, and must be kept in
    // the same way. The stack is checked at once, then again after the same reset as above.
    act(() => receiveLink(web(`/projet/${REFS}`)));
    expect(stack()?.map(([name]) => name)).toEqual(['LoginPhoneNumberPage']);
    Commons.user = AWA;
    act(() =>
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] })),
    );
    expect(await financer()).toBeTruthy();
    await homeFeedSettled();
  });
});
