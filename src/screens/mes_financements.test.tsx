/**
 * @jest-environment ./jest/node-environment.js
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Project } from '../models/project';
import { WebService } from '../services/webservices';
import { AnswerCache } from '../providers/answer_cache';
import { DBProvider } from '../providers/db_provider';
import {
  outboxEntry,
  outboxIdle,
  PaymentOutbox,
  pendingPayments,
} from '../providers/payment_outbox';
import { isolate } from '../utils/bidi';
import { formatFcfa } from '../utils/money';
import { startDevelopmentBackend } from '../testing/backend';
import { renderApp } from '../testing/render';
import { Commons } from '../utils/commons';
import { FAV_TEXTS } from '../widgets/favourite_dialog';
import { DETAILS_FAILED } from '../widgets/project_opening';
import { RETRY_TEXT } from '../widgets/retry_message';
import { navigationRef } from '../utils/navigation';
import { FAULT_CLASSES, withShortTimeout } from '../testing/session';
import {
  AWA,
  cardRefs,
  catalogueTests,
  currentRoute,
  isRefreshing,
  pullToRefresh,
  storedProject,
} from '../testing/catalogue';
import { FINANCEMENTS_TEXTS } from './mes_financements';
import { PAYMENT_ROW_TEXTS } from './payment/payment_rows';

const backend = startDevelopmentBackend();
const requests = catalogueTests(backend);

const star = (refs: string) => screen.getByTestId(`favourite-${refs}`);

/** Until every card's figure has come, so that nothing changes the screen meanwhile. */
const figuresCame = () =>
  waitFor(() => {
    // The total has to be there before the absence of its loading text means anything: while the
    // list itself is still loading, the check below would pass too early.
    expect(screen.getByTestId('financed-total')).toBeTruthy();
    expect(screen.queryByText(FINANCEMENTS_TEXTS.totalLoading)).toBeNull();
  });

/**
 * Asks the backend directly and not through the app's services, so the expected order does not
 * depend on the code under test. The token is read when this is called, so it needs a signed-in
 * user.
 */
async function financedRefs(): Promise<string[]> {
  const financed = (await (
    await fetch(`${backend.url()}/api/userallprojectfinanced/${AWA.user_uid}`, {
      headers: { Authorization: `Bearer ${Commons.investToken!.access_token}` },
    })
  ).json()) as { data: { refs: string }[] };
  return financed.data.map((p) => p.refs);
}

/**
 * The sum of the amounts in the project's `financement`, 0 when there are none. It sends a
 * `/detailprojet` request of its own, which a test that counts those requests has to allow for.
 */
const sumOf = async (refs: string) =>
  (await WebService().getdetailprojet(new Project({ refs })))!.financement.reduce(
    (sum, f) => sum + f.montant,
    0,
  );

describe('MesFinancements', () => {
  it('shows the bar from the start until the financed projects have come, in their order', async () => {
    const expected = await financedRefs();
    // Stated first because several tests here rely on it: they wait for three cards and count
    // three requests for placements.
    expect(expected).toHaveLength(3);
    await backend.fault({ endpoint: 'userallprojectfinanced', delayMs: 300 });
    renderApp('MesFinancements');
    expect(screen.getByText(FINANCEMENTS_TEXTS.title)).toBeTruthy();
    // Checked with no wait after the render: the bar belongs to the first draw. The 300 ms delay
    // keeps the answer from coming before it is seen.
    expect(screen.getByTestId('details-loading')).toBeTruthy();
    await waitFor(() => expect(cardRefs()).toEqual(expected));
    expect(screen.queryByTestId('details-loading')).toBeNull();
    // The cards come before their figures. Waiting for these keeps late answers from changing a
    // screen after its test has ended.
    await figuresCame();
  });

  test.each(FAULT_CLASSES)(
    'says the server cannot be reached after %s, and lists again when reopened',
    async (_, fault) => {
      // Wraps the failing read alone; the screen is reopened outside it, with the usual time to
      // answer.
      await withShortTimeout(async () => {
        await backend.fault({ endpoint: 'userallprojectfinanced', ...fault });
        renderApp('MesFinancements');
        expect(await screen.findByText(FINANCEMENTS_TEXTS.noAnswer)).toBeTruthy();
      });
      expect(screen.queryByTestId('details-loading')).toBeNull();
      expect(cardRefs()).toEqual([]);
      screen.unmount();
      renderApp('MesFinancements');
      // No fault is cleared here: one set without `times` is spent on a single request, so the
      // reopened screen gets the real list.
      await waitFor(() => expect(cardRefs()).toHaveLength(3));
      expect(screen.queryByText(FINANCEMENTS_TEXTS.noAnswer)).toBeNull();
      await figuresCame();
    },
  );

  it('says what will appear when nothing is financed, once the answer has come', async () => {
    await backend.fault({
      endpoint: 'userallprojectfinanced',
      status: 200,
      json: { status: true, data: [] },
      delayMs: 300,
    });
    renderApp('MesFinancements');
    expect(screen.getByTestId('details-loading')).toBeTruthy();
    // Until the answer has come, an empty list is not known to be empty, so the line must not show
    // beside the bar.
    expect(screen.queryByText(FINANCEMENTS_TEXTS.empty)).toBeNull();
    expect(await screen.findByText(FINANCEMENTS_TEXTS.empty)).toBeTruthy();
  });

  // The last column says whether the list's own pull indicator is expected. The button starts an
  // ordinary listing, which shows the bar instead.
  test.each([
    ['a pull', () => pullToRefresh('financed-list'), true],
    ['"Réessayer"', () => fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT })), false],
  ])('asks again on %s: after a failure the list comes', async (_, askAgain, pulled) => {
    await backend.fault({ endpoint: 'userallprojectfinanced', status: 500 });
    renderApp('MesFinancements');
    expect(await screen.findByText(FINANCEMENTS_TEXTS.noAnswer)).toBeTruthy();
    askAgain();
    // The pull's own indicator, or the bar of a listing.
    expect(isRefreshing('financed-list')).toBe(pulled);
    if (!pulled) expect(screen.getByTestId('details-loading')).toBeTruthy();
    await waitFor(() => expect(cardRefs()).toHaveLength(3));
    expect(isRefreshing('financed-list')).toBe(false);
    expect(screen.queryByText(FINANCEMENTS_TEXTS.noAnswer)).toBeNull();
    expect(screen.queryByRole('button', { name: RETRY_TEXT })).toBeNull();
    // The failed listing and the one asked for, so neither way of asking sends the request twice.
    expect(requests().paths('/userallprojectfinanced')).toHaveLength(2);
    await figuresCame();
  });

  it('counts a project listed twice once in the total, and asks for its details once', async () => {
    // The rows are kept whole, not just their `refs`, because they are sent back below as the
    // backend's answer.
    const listed = (await (
      await fetch(`${backend.url()}/api/userallprojectfinanced/${AWA.user_uid}`, {
        headers: { Authorization: `Bearer ${Commons.investToken!.access_token}` },
      })
    ).json()) as { data: { refs: string }[] };
    const [a, b] = listed.data as [{ refs: string }, { refs: string }];
    await backend.fault({
      endpoint: 'userallprojectfinanced',
      status: 200,
      json: { status: true, data: [a, b, a] },
    });
    // Before the count on the next line, because `sumOf` asks for details too. Taken the other way
    // round, these requests would be counted as the screen's.
    const sums = await Promise.all([a.refs, b.refs].map(sumOf));
    const asked = requests().paths('/detailprojet').length;
    renderApp('MesFinancements');
    // The list keeps the repeated row and the total does not. With placements of 100 for a and 50
    // for b, there are three cards and a total of 150, not 250.
    await waitFor(() => expect(cardRefs()).toEqual([a.refs, b.refs, a.refs]));
    await waitFor(() =>
      expect(screen.getByTestId('financed-total')).toHaveTextContent(
        FINANCEMENTS_TEXTS.total(sums[0]! + sums[1]!),
      ),
    );
    // Two more requests for three cards: the repeated project shares one answer.
    expect(requests().paths('/detailprojet')).toHaveLength(asked + 2);
  });

  it('opens one project even when a listing ends while its details load', async () => {
    const [first, second] = await financedRefs();
    renderApp('MesFinancements');
    await waitFor(() => expect(cardRefs()).toHaveLength(3));
    // The three requests for the figures must be over before the slow fault is set, or one of them
    // would take the delay meant for the opening.
    await figuresCame();
    // Nothing kept on the device: opening a project asks the backend.
    await act(() => AnswerCache.instance.clear());
    // The opening's details are slow; the pull's listing and figures are not.
    await backend.fault({ endpoint: 'detailprojet', delayMs: 800 });
    // Tapped before the pull: the fault slows one request, and the opening's has to be the one
    // that takes it.
    fireEvent.press(screen.getByTestId(`project-card-${first}`));
    pullToRefresh('financed-list');
    await waitFor(() => expect(isRefreshing('financed-list')).toBe(false));
    // The listing has ended while the opening is still waiting. If the end of a listing cleared
    // the flag of the opening, this tap would get through and open a second project.
    fireEvent.press(screen.getByTestId(`project-card-${second}`));
    // The opening's 800 ms delay runs from the first tap; a loaded machine adds to it.
    await waitFor(() => expect(currentRoute()?.name).toBe('FinancementDetails'), {
      timeout: 5000,
    });
    expect((currentRoute()?.params as { project: Project }).project.refs).toBe(first);
    // Three placements, one opening, three placements again: nothing asked for the second tap.
    await waitFor(() => expect(requests().paths('/detailprojet')).toHaveLength(7), {
      timeout: 5000,
    });
    // The listing's placements land on the screen below, inside act; then nothing more is asked.
    await act(async () => {
      await requests().answered();
      await new Promise<void>((resolve) => setTimeout(resolve, 200));
    });
    expect(requests().paths('/detailprojet')).toHaveLength(7);
    // Counted in the navigation state, because a second details screen pushed onto the first would
    // not show in the current route's name.
    expect(
      navigationRef.getRootState()!.routes.filter((route) => route.name === 'FinancementDetails'),
    ).toHaveLength(1);
  });

  it('clears the bar and says so when nobody is signed in', async () => {
    // Taken away after the common setup has signed in and before the render, so the screen finds
    // nobody to list for.
    Commons.user = null;
    renderApp('MesFinancements');
    // Another text than `noAnswer`: the backend is not what failed here.
    expect(await screen.findByText(FINANCEMENTS_TEXTS.error)).toBeTruthy();
    expect(screen.queryByTestId('details-loading')).toBeNull();
    expect(cardRefs()).toEqual([]);
  });

  it('marks a financed favourite, asks to remove it, and keeps the card', async () => {
    const [first, second] = await financedRefs();
    // Stored before the render, so the star is expected to be marked without being touched.
    await DBProvider.db.insertHistoryRow(storedProject(first!));
    renderApp('MesFinancements');
    await waitFor(() => expect(star(first!)).toBeSelected());
    expect(star(second!)).not.toBeSelected();

    fireEvent.press(star(first!));
    expect(screen.getByText(FAV_TEXTS.remove)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: FAV_TEXTS.yes }));
    await waitFor(() => expect(star(first!)).not.toBeSelected());
    // Unlike on the favourites screen, the star does not decide what is listed: the project is
    // still financed, so its card stays.
    expect(cardRefs()).toHaveLength(3);

    fireEvent.press(star(second!));
    expect(screen.getByText(FAV_TEXTS.add)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: FAV_TEXTS.yes }));
    await waitFor(() => expect(star(second!)).toBeSelected());
    await figuresCame();
    // The store started with the first project; that row was removed and the second one added,
    // which leaves the second alone. The screen could show the right stars even if the store had
    // not followed.
    expect((await DBProvider.db.getAllFav()).map((p) => p.refs)).toEqual([second]);
  });

  it('opens the first of two quick taps, and says so and stays put when the details fail', async () => {
    const [first, second] = await financedRefs();
    renderApp('MesFinancements');
    await waitFor(() => expect(cardRefs()).toHaveLength(3));
    await figuresCame();
    // Nothing kept on the device: opening a project asks the backend.
    await act(() => AnswerCache.instance.clear());
    // Set once the figures have come, so that the opening gets the broken answer and not a
    // placement. The body cannot be read as JSON, which has to count as a failure of the details.
    await backend.fault({ endpoint: 'detailprojet', text: 'not json' });
    fireEvent.press(screen.getByTestId(`project-card-${first}`));
    expect(await screen.findByText(DETAILS_FAILED)).toBeTruthy();
    // The bar must be gone before the next tap, since taps are ignored while an opening is under
    // way.
    await waitFor(() => expect(screen.queryByTestId('details-loading')).toBeNull());
    expect(currentRoute()?.name).toBe('MesFinancements');

    // In reverse order this time, so that the result follows the order of the taps and not the
    // order of the cards.
    fireEvent.press(screen.getByTestId(`project-card-${second}`));
    fireEvent.press(screen.getByTestId(`project-card-${first}`));
    await waitFor(() => expect(currentRoute()?.name).toBe('FinancementDetails'));
    const { project } = currentRoute()?.params as { project: Project };
    expect(project.refs).toBe(second);
    // The route has to carry the full details, with the financings, and not just the row from the
    // list.
    expect(project.financement.length).toBeGreaterThan(0);
    // The three placements, then one per opening.
    expect(requests().paths('/detailprojet')).toHaveLength(5);
    await act(async () => {});
  });

  const placement = (refs: string) => screen.getByTestId(`placement-${refs}`);

  it("opens with the user's total and each card's placement, from the projects' details", async () => {
    const financed = await financedRefs();
    // Worked out from requests of the test's own, before the screen opens, so the expected amounts
    // do not come from what the screen shows.
    const sums = await Promise.all(financed.map(sumOf));
    renderApp('MesFinancements');
    await waitFor(() => expect(cardRefs()).toEqual(financed));
    await waitFor(() =>
      expect(screen.getByTestId('financed-total')).toHaveTextContent(
        FINANCEMENTS_TEXTS.total(sums.reduce((a, b) => a + b, 0)),
      ),
    );
    financed.forEach((refs, i) =>
      expect(placement(refs)).toHaveTextContent(FINANCEMENTS_TEXTS.placement(sums[i]!)),
    );
    // `\s` also matches the no-break spaces that French number formatting puts between groups of
    // digits; a plain space in the pattern would not.
    expect(FINANCEMENTS_TEXTS.total(1234567)).toMatch(/^Total investi : 1\s234\s567 F CFA$/);
  });

  it('lists at once while the details fill in, and says so for one that fails', async () => {
    const financed = await financedRefs();
    await backend.fault({ endpoint: 'detailprojet', status: 500 });
    // The two faults share out the three requests for details: one fails at once and two answer
    // after 1.5 s. That gives one card without a figure and two still loading.
    await backend.fault({ endpoint: 'detailprojet', delayMs: 1500, times: 2 });
    renderApp('MesFinancements');
    await waitFor(() => expect(cardRefs()).toEqual(financed));
    expect(screen.getByTestId('financed-total')).toHaveTextContent(FINANCEMENTS_TEXTS.totalLoading);
    await waitFor(() =>
      expect(screen.getAllByText(FINANCEMENTS_TEXTS.placementUnavailable)).toHaveLength(1),
    );
    expect(screen.getAllByText(FINANCEMENTS_TEXTS.placementLoading)).toHaveLength(2);
    // One missing placement makes the whole total unavailable: a sum of the other two would look
    // like the full amount. The wait has to outlast the 1.5 s of the slow answers.
    await waitFor(
      () =>
        expect(screen.getByTestId('financed-total')).toHaveTextContent(
          FINANCEMENTS_TEXTS.totalUnavailable,
        ),
      { timeout: 5000 },
    );
  });

  it('lists the waiting and refused payments of this user above the cards', async () => {
    // The fixed time comes after the spread, so it replaces the one `outboxEntry` gives; `state`
    // is replaced in the same way below. The date and reference on each row can then be written
    // out in full.
    const entry = (id: string, amount: number, user = AWA.user_uid!) => ({
      ...outboxEntry(amount, id, new Project({ refs: 'BJ-PIS-0043', titre: 'Pisciculture' }), user),
      time: '2026-12-20 14:05:00.000',
    });
    await PaymentOutbox.instance.add({ ...entry('TX-WAIT-1', 12500), state: 'waiting' });
    await PaymentOutbox.instance.add({ ...entry('TX-REF-1', 3000), state: 'refused' });
    // Belongs to another user on the same device. The outbox is shared, so the screen has to leave
    // this entry out.
    await PaymentOutbox.instance.add(entry('TX-KOFFI-1', 999, 'demo-uid-koffi-mensah'));
    // Nothing is recorded meanwhile: the backend is down.
    await backend.fault({ endpoint: 'financement', status: 503, times: 5 });
    // More failures than there are cards, so the figures end quickly as unavailable; this test
    // looks at the payments alone.
    await backend.fault({ endpoint: 'detailprojet', status: 503, times: 10 });
    renderApp('MesFinancements');
    const section = within(await screen.findByTestId('pending-payments'));
    expect(section.getByText(FINANCEMENTS_TEXTS.pendingTitle)).toBeTruthy();
    const row = (id: string) => within(screen.getByTestId(`pending-${id}`));
    expect(row('TX-WAIT-1').getByText(isolate('Pisciculture'))).toBeTruthy();
    // The stored time loses its seconds on screen: "2026-12-20 14:05:00.000" is drawn as
    // "20/12/2026 14:05".
    expect(row('TX-WAIT-1').getByText(`${formatFcfa(12500)} · 20/12/2026 14:05`)).toBeTruthy();
    expect(row('TX-WAIT-1').getByText(`Référence : ${isolate('TX-WAIT-1')}`)).toBeTruthy();
    // Paid more than a day ago: said so, with a way to the support.
    expect(row('TX-WAIT-1').getByText('En attente depuis le 20/12/2026')).toBeTruthy();
    expect(row('TX-WAIT-1').getByRole('button', { name: 'Contacter le support' })).toBeTruthy();
    expect(row('TX-REF-1').getByText(PAYMENT_ROW_TEXTS.refusedHere)).toBeTruthy();
    expect(screen.queryByTestId('pending-TX-KOFFI-1')).toBeNull();
    // Waited for as waitFor waits: the figures that land meanwhile are drawn in the wait.
    await waitFor(() => outboxIdle());
    await figuresCame();
    // Lets the requests still under way finish before the test ends, so that none of them lands in
    // the next one.
    await waitFor(() => requests().answered());
  });

  // Near the end: it adds financings to the backend's record for the tests above.
  it("asks for at most four projects' details at once", async () => {
    const financed = await financedRefs();
    const feed = (await WebService().getlistprojet(1))!.data.map((p) => p.refs!);
    // Up to three projects from the first page of the feed that are not financed yet. With the
    // three already there they make six cards, more than the limit of four, without which the
    // limit could not show.
    const more = feed.filter((refs) => !financed.includes(refs)).slice(0, 3);
    // Recorded one after the other, each under its own reference, and each checked: a refused
    // financing would leave fewer than six cards.
    for (const [i, refs] of more.entries()) {
      expect(await WebService().financement(1000, `TX-MANY-${i}`, new Project({ refs }))).toBe(
        true,
      );
    }
    // All six answers are slowed, so that requests sent together overlap. Answered at once, they
    // might never be in flight four at a time even with the limit respected.
    await backend.fault({ endpoint: 'detailprojet', delayMs: 300, times: 6 });
    // Whatever `fetch` is in place now is what the wrapper calls and what is put back afterwards,
    // so any counting already set up on it goes on.
    const watched = globalThis.fetch;
    let inFlight = 0;
    let most = 0;
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const details = String(input).includes('/detailprojet/');
      // Counted up before the request is sent, so `most` holds the highest number under way at one
      // time. Other requests pass through without being counted.
      if (details) most = Math.max(most, ++inFlight);
      try {
        // The `await` matters: returning the promise itself would run `finally` at once, and the
        // count would drop before the answer had come.
        return await watched(input, init);
      } finally {
        if (details) inFlight--;
      }
    }) as typeof fetch;
    try {
      renderApp('MesFinancements');
      await waitFor(() => expect(cardRefs()).toHaveLength(6));
      await waitFor(
        () =>
          expect(screen.getByTestId('financed-total')).not.toHaveTextContent(
            FINANCEMENTS_TEXTS.totalLoading,
          ),
        { timeout: 5000 },
      );
    } finally {
      // Put back even when a check above fails, or the tests after this one would run through the
      // wrapper.
      globalThis.fetch = watched;
    }
    // An exact number, not just an upper limit: six requests sent one by one would give 1, and six
    // sent together would give 6.
    expect(most).toBe(4);
  });

  // Last: it adds a financing to the backend's record for the tests above.
  it('lists at once, records a waiting payment beside it, once, and lists again', async () => {
    // Read at this point and not assumed, because the tests above may have added financings to the
    // backend's record.
    const financed = await financedRefs();
    const feed = (await WebService().getlistprojet(1))!.data.map((p) => p.refs!);
    // A project not financed so far, so that the recording brings a new card and not just a higher
    // figure on an existing one.
    const unfinanced = feed.find((refs) => !financed.includes(refs))!;
    await PaymentOutbox.instance.add(
      outboxEntry(7500, 'TX-OUTBOX-1', new Project({ refs: unfinanced }), AWA.user_uid!),
    );
    // The recording is slow: the list does not wait for it.
    await backend.fault({ endpoint: 'financement', delayMs: 1000 });
    renderApp('MesFinancements');
    // The first listing comes without the new project, while its payment still waits above the
    // cards; the recording takes at least 1 s.
    await waitFor(() => expect(cardRefs()).toEqual(financed));
    expect(screen.getByTestId('pending-TX-OUTBOX-1')).toBeTruthy();
    // The second listing, made without a pull or a press. The project just financed is expected at
    // the top, with the others after it in their former order.
    await waitFor(() => expect(cardRefs()).toEqual([unfinanced, ...financed]), {
      timeout: 5000,
    });
    // With its one payment recorded, the whole section goes, title included.
    expect(screen.queryByTestId('pending-payments')).toBeNull();
    await waitFor(() =>
      expect(placement(unfinanced)).toHaveTextContent(FINANCEMENTS_TEXTS.placement(7500)),
    );
    await figuresCame();
    // The entry has to leave the outbox as well as the screen; one left there would be sent again
    // later.
    expect(await pendingPayments(AWA.user_uid!)).toEqual([]);
    // The screen listed twice, but the payment was sent once.
    expect(requests().paths('/financement')).toHaveLength(1);
    // Asked of the backend, which has the last word on whether the payment was recorded: one
    // financing of 7500, under the reference it had in the outbox.
    const recorded = (await WebService().getdetailprojet(new Project({ refs: unfinanced })))!;
    expect(recorded.financement.map((f) => [f.montant, f.transactionref])).toEqual([
      [7500, 'TX-OUTBOX-1'],
    ]);
  });
});
