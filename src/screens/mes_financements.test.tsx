/**
 * @jest-environment ./jest/node-environment.js
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Project } from '../models/project';
import { WebService } from '../services/webservices';
import { DBProvider } from '../providers/db_provider';
import { outboxEntry, PaymentOutbox } from '../providers/payment_outbox';
import { startDevelopmentBackend } from '../testing/backend';
import { renderApp } from '../testing/render';
import { Commons } from '../utils/commons';
import { FAV_TEXTS } from '../widgets/favourite_dialog';
import { DETAILS_FAILED } from '../widgets/project_opening';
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

const backend = startDevelopmentBackend();
const requests = catalogueTests(backend);

const star = (refs: string) => screen.getByTestId(`favourite-${refs}`);

async function financedRefs(): Promise<string[]> {
  const financed = (await (
    await fetch(`${backend.url()}/api/userallprojectfinanced/${AWA.user_uid}`, {
      headers: { Authorization: `Bearer ${Commons.investToken!.access_token}` },
    })
  ).json()) as { data: { refs: string }[] };
  return financed.data.map((p) => p.refs);
}

describe('MesFinancements', () => {
  it('shows the bar from the start until the financed projects have come, in their order', async () => {
    const expected = await financedRefs();
    expect(expected).toHaveLength(3);
    await backend.fault({ endpoint: 'userallprojectfinanced', delayMs: 300 });
    renderApp('MesFinancements');
    expect(screen.getByText(FINANCEMENTS_TEXTS.title)).toBeTruthy();
    expect(screen.getByTestId('details-loading')).toBeTruthy();
    await waitFor(() => expect(cardRefs()).toEqual(expected));
    expect(screen.queryByTestId('details-loading')).toBeNull();
  });

  test.each(FAULT_CLASSES)(
    'says the server cannot be reached after %s, and lists again when reopened',
    async (_, fault) => {
      await withShortTimeout(async () => {
        await backend.fault({ endpoint: 'userallprojectfinanced', ...fault });
        renderApp('MesFinancements');
        expect(await screen.findByText(FINANCEMENTS_TEXTS.noAnswer)).toBeTruthy();
      });
      expect(screen.queryByTestId('details-loading')).toBeNull();
      expect(cardRefs()).toEqual([]);
      screen.unmount();
      renderApp('MesFinancements');
      await waitFor(() => expect(cardRefs()).toHaveLength(3));
      expect(screen.queryByText(FINANCEMENTS_TEXTS.noAnswer)).toBeNull();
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
    expect(screen.queryByText(FINANCEMENTS_TEXTS.empty)).toBeNull();
    expect(await screen.findByText(FINANCEMENTS_TEXTS.empty)).toBeTruthy();
  });

  it('asks again on a pull: after a failure the list comes', async () => {
    await backend.fault({ endpoint: 'userallprojectfinanced', status: 500 });
    renderApp('MesFinancements');
    expect(await screen.findByText(FINANCEMENTS_TEXTS.noAnswer)).toBeTruthy();
    pullToRefresh('financed-list');
    expect(isRefreshing('financed-list')).toBe(true);
    await waitFor(() => expect(cardRefs()).toHaveLength(3));
    expect(isRefreshing('financed-list')).toBe(false);
    expect(screen.queryByText(FINANCEMENTS_TEXTS.noAnswer)).toBeNull();
    expect(requests().paths('/userallprojectfinanced')).toHaveLength(2);
  });

  it('clears the bar and says so when nobody is signed in', async () => {
    Commons.user = null;
    renderApp('MesFinancements');
    expect(await screen.findByText(FINANCEMENTS_TEXTS.error)).toBeTruthy();
    expect(screen.queryByTestId('details-loading')).toBeNull();
    expect(cardRefs()).toEqual([]);
  });

  it('marks a financed favourite, asks to remove it, and keeps the card', async () => {
    const [first, second] = await financedRefs();
    await DBProvider.db.insertHistoryRow(storedProject(first!));
    renderApp('MesFinancements');
    await waitFor(() => expect(star(first!)).toBeSelected());
    expect(star(second!)).not.toBeSelected();

    fireEvent.press(star(first!));
    expect(screen.getByText(FAV_TEXTS.remove)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: FAV_TEXTS.yes }));
    await waitFor(() => expect(star(first!)).not.toBeSelected());
    expect(cardRefs()).toHaveLength(3);

    fireEvent.press(star(second!));
    expect(screen.getByText(FAV_TEXTS.add)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: FAV_TEXTS.yes }));
    await waitFor(() => expect(star(second!)).toBeSelected());
    expect((await DBProvider.db.getAllFav()).map((p) => p.refs)).toEqual([second]);
  });

  it('opens the first of two quick taps, and says so and stays put when the details fail', async () => {
    const [first, second] = await financedRefs();
    renderApp('MesFinancements');
    await waitFor(() => expect(cardRefs()).toHaveLength(3));
    await backend.fault({ endpoint: 'detailprojet', text: 'not json' });
    fireEvent.press(screen.getByTestId(`project-card-${first}`));
    expect(await screen.findByText(DETAILS_FAILED)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('details-loading')).toBeNull());
    expect(currentRoute()?.name).toBe('MesFinancements');

    fireEvent.press(screen.getByTestId(`project-card-${second}`));
    fireEvent.press(screen.getByTestId(`project-card-${first}`));
    await waitFor(() => expect(currentRoute()?.name).toBe('FinancementDetails'));
    const { project } = currentRoute()?.params as { project: Project };
    expect(project.refs).toBe(second);
    expect(project.financement.length).toBeGreaterThan(0);
    expect(requests().paths('/detailprojet')).toHaveLength(2);
    await act(async () => {});
  });

  // Last: it adds a financing to the backend's record for the tests above.
  it('records a payment still waiting in the outbox before listing, once', async () => {
    const financed = await financedRefs();
    const feed = (await WebService().getlistprojet(1))!.data.map((p) => p.refs!);
    const unfinanced = feed.find((refs) => !financed.includes(refs))!;
    await PaymentOutbox.instance.add(
      outboxEntry(7500, 'TX-OUTBOX-1', new Project({ refs: unfinanced }), AWA.user_uid!),
    );
    renderApp('MesFinancements');
    await waitFor(() => expect(cardRefs()).toEqual([unfinanced, ...financed]));
    expect(await PaymentOutbox.instance.entries()).toEqual([]);
    expect(requests().paths('/financement')).toHaveLength(1);
    const recorded = (await WebService().getdetailprojet(new Project({ refs: unfinanced })))!;
    expect(recorded.financement.map((f) => [f.montant, f.transactionref])).toEqual([
      [7500, 'TX-OUTBOX-1'],
    ]);
  });
});
