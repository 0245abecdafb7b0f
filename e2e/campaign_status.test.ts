/*
 * Drives the web app in a real browser and checks how a campaign's state is told on its card, its
 * details, the payment terms and the favourites. Three tests answer the feed with campaigns dated
 * in days from today, so the expected badges hold on whatever day they run. The fake answers, and
 * the fake clock where one is used, are set up before the sign-in helper opens the app. The last
 * test uses no fake answers and compares the shared address with what the development backend
 * returns. The tests share one browser, but each opens and closes its own profile.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { api } from './backend_api';
import { freshPage, sharedBrowser, webUrl } from './browser';
import { cardNamed } from './cards';
import { AWA, openSignedIn } from './signed_in';

const browser = sharedBrowser();

/**
 * Indexed by `getMonth()`, which counts from 0, so the order must stay that of the calendar.
 */
const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];
const two = (n: number) => String(n).padStart(2, '0');

/** Local midnight `days` days from today, as the page's clock counts them. */
function day(days: number): Date {
  // The date is built from calendar parts, not by adding milliseconds, so it stays at midnight
  // across a clock change. Days outside the month roll over: on 31 January, `day(1)` gives 1
  // February.
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
}
/**
 * Writes the local date in the backend's form, with the month raised by one: 5 March 2025 gives
 * "2025-03-05 08:00:00".
 */
const text = (date: Date, time = '08:00:00') =>
  `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${time}`;
/**
 * The first of a month is written as an ordinal in French: "1er mars", then "2 mars".
 */
const french = (date: Date, withYear = false) =>
  `${date.getDate() === 1 ? '1er' : date.getDate()} ${MONTHS[date.getMonth()]}` +
  (withYear ? ` ${date.getFullYear()}` : '');

/**
 * `start` and `end` are whole days from today, negative in the past; `entry` turns them into
 * dates.
 */
interface Campaign {
  refs: string;
  titre: string;
  start: number;
  end: number;
  funded?: boolean;
}

/**
 * A funded campaign has collected 1,050,000 of 1,000,000, past its goal; the others stand at a
 * quarter of it. The end is the last second of its day, so a campaign with `end: 0` is still
 * running this evening.
 */
const entry = ({ refs, titre, start, end, funded }: Campaign) => ({
  id: 1,
  refs,
  titre,
  amountot: 1_000_000,
  amountmin: 5_000,
  amountcollected: funded ? 1_050_000 : 250_000,
  logo: '',
  datedebut: text(day(start)),
  datefin: text(day(end), '23:59:59'),
  country: 'Bénin',
  domaine: 'Maraîchage',
  typepartenariat: 'Prêt',
});

// One campaign in each state, in days from today.
const CAMPAIGNS: (Campaign & { badge: string; afterMidnight: string })[] = [
  {
    refs: 'ST-1',
    titre: 'Rizière de Malanville',
    start: 3,
    end: 20,
    badge: `Commence le ${french(day(3))}`,
    afterMidnight: `Commence le ${french(day(3))}`,
  },
  {
    refs: 'ST-2',
    titre: 'Poulailler de Kandi',
    start: 0,
    end: 10,
    badge: '10 jours restants',
    afterMidnight: '9 jours restants',
  },
  {
    refs: 'ST-3',
    titre: 'Verger de Natitingou',
    start: -5,
    end: 1,
    badge: '1 jour restant',
    afterMidnight: 'Dernier jour',
  },
  {
    refs: 'ST-4',
    titre: 'Ferme piscicole de Lokossa',
    start: -30,
    end: 0,
    badge: 'Dernier jour',
    afterMidnight: 'Terminé',
  },
  {
    refs: 'ST-5',
    titre: 'Apiculture à Djougou',
    start: -30,
    end: -1,
    badge: 'Terminé',
    afterMidnight: 'Terminé',
  },
  {
    refs: 'ST-6',
    titre: 'Maraîchage à Bohicon',
    start: -10,
    end: 5,
    funded: true,
    badge: 'Objectif atteint',
    afterMidnight: 'Objectif atteint',
  },
  {
    refs: 'ST-7',
    titre: 'Élevage de chèvres à Parakou',
    start: -60,
    end: -3,
    funded: true,
    badge: 'Terminé',
    afterMidnight: 'Terminé',
  },
];

// A minute and a half before the midnight after the days above; the page's clock runs on from it.
const EVENING = day(1).getTime() - 90_000;

/** The feed answers with the campaigns above, and their details as the backend would. */
async function campaignsFeed(page: Page): Promise<void> {
  await page.route('**/api/listprojet?**', (route) =>
    route.fulfill({ json: { current_page: 1, data: CAMPAIGNS.map(entry), last_page: 1 } }),
  );
  await page.route('**/api/detailprojet/**', (route) => {
    // The path splits into an empty string, "api", "detailprojet", the ref and what follows, so
    // the ref is at index 3.
    const refs = decodeURIComponent(new URL(route.request().url()).pathname.split('/')[3] ?? '');
    const campaign = CAMPAIGNS.find((c) => c.refs === refs);
    // A ref outside the list is passed on to the next handler or the network instead of being
    // answered here.
    if (!campaign) return route.fallback();
    // The details carry the same project without these three fields, and with a `summarize` the
    // feed entry lacks.
    const { country: _c, domaine: _d, typepartenariat: _t, ...project } = entry(campaign);
    return route.fulfill({
      json: { status: true, data: { projet: [{ ...project, summarize: '' }], financement: [] } },
    });
  });
}

const cardName = (page: Page, titre: string) =>
  page.getByRole('button', { name: cardNamed(titre) }).getAttribute('aria-label');
/**
 * Cuts off the isolated title with its comma and keeps the text up to the next comma: "1 jour
 * restant" for ST-3. A missing name gives undefined, which fails the comparison.
 */
const badgeAfterTitle = (name: string | null, titre: string) =>
  name?.slice(`\u2068${titre}\u2069, `.length).split(', ')[0];

describe('campaign status', () => {
  it("shows each state's badge on its card, after its title, and turns with the date at midnight", async () => {
    const page = await freshPage(browser());
    // Installed before the app loads, so the app reads 23:58:30 from its first render on.
    await page.clock.install({ time: EVENING });
    await campaignsFeed(page);
    await openSignedIn(page, AWA);
    await page.getByRole('button', { name: cardNamed(CAMPAIGNS[0]!.titre) }).waitFor();
    for (const { titre, badge } of CAMPAIGNS) {
      assert.equal(badgeAfterTitle(await cardName(page, titre), titre), badge, titre);
    }
    // The loop reads accessible names; this checks that the badge is also written on the card.
    await page.getByTestId('project-card-ST-4').getByText('Dernier jour').waitFor();

    // Two minutes from 23:58:30 lands just past midnight, one day further on: ST-2, which ends on
    // day 10, goes from 10 days left to 9.
    await page.clock.fastForward(120_000);
    // Names are read at once, so the test first waits for one card to show the new day.
    await page.getByTestId('project-card-ST-4').getByText('Terminé').waitFor();
    for (const { titre, afterMidnight } of CAMPAIGNS) {
      assert.equal(badgeAfterTitle(await cardName(page, titre), titre), afterMidnight, titre);
    }
    await page.context().close();
  });

  it('says on the details and the terms since when an ended campaign is over, and lets it be financed', async () => {
    const page = await freshPage(browser());
    await campaignsFeed(page);
    await openSignedIn(page, AWA);
    await page.getByRole('button', { name: cardNamed('Apiculture à Djougou') }).click();
    await page.getByTestId('screen-FinancementDetails').waitFor();
    const ended = `Cette campagne est terminée depuis le ${french(day(-1), true)}.`;
    await page.getByText(ended, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Financer le projet', exact: true }).click();
    // Looking inside the terms screen keeps the same sentence on the details from satisfying the
    // wait.
    const terms = page.getByTestId('screen-PaymentStart');
    await terms.getByText(ended, { exact: true }).waitFor();
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: "J'accepte les condition", exact: true }).click();
    // Reaching the amount screen shows that the ended campaign did not block the payment steps.
    await page.getByTestId('screen-PaymentAmount').waitFor();
    await page.context().close();
  });

  it('says "Se termine bientôt" in "Favoris" on the campaigns in their last 48 hours', async () => {
    const page = await freshPage(browser());
    await campaignsFeed(page);
    await openSignedIn(page, AWA);
    for (const refs of ['ST-2', 'ST-3', 'ST-4', 'ST-5']) {
      const { id: _id, ...row } = entry(CAMPAIGNS.find((c) => c.refs === refs)!);
      await page.evaluate((favourite) => globalThis.__lumoraE2E!.addFavourite(favourite), row);
    }
    await page.goto(`${webUrl()}/favoris`);
    const list = page.getByTestId('favourites-list');
    await list.getByTestId('project-card-ST-2').waitFor();
    // `count()` does not wait, so the list must already be drawn, hence the wait on ST-2 above.
    const soon = async (refs: string) =>
      (await list.getByTestId(`project-card-${refs}`).getByText('Se termine bientôt').count()) ===
      1;
    // ST-3 ends tomorrow at 23:59:59: at 08:00 today that is just under 40 hours away. ST-4 ends
    // tonight, ST-2 is ten days off and ST-5 is already over.
    assert.deepEqual(await Promise.all(['ST-2', 'ST-3', 'ST-4', 'ST-5'].map(soon)), [
      false,
      true,
      true,
      false,
    ]);
    const name = await list
      .getByRole('button', { name: cardNamed('Verger de Natitingou') })
      .getAttribute('aria-label');
    assert.match(name ?? '', /, 1 jour restant, Se termine bientôt, /);
    await page.context().close();
  });
});

describe('"Partager" on the details', () => {
  const REFS = 'NE-API-0042';

  it("copies the project's address where the browser has no share sheet, and the address opens it", async () => {
    const page = await freshPage(browser());
    // Without the read permission, `readText()` below would be refused.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSignedIn(page, AWA);
    await page.getByTestId(`project-card-${REFS}`).click();
    await page.getByTestId('screen-FinancementDetails').waitFor();
    await page.getByRole('button', { name: 'Partager', exact: true }).click();
    await page.getByText('Lien copié', { exact: true }).waitFor();
    // Read only after "Lien copié" shows, as writing to the clipboard is asynchronous.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The page's own host, whatever the build's link host: the address opens here.
    assert.equal(copied, `${new URL(webUrl()).origin}/projet/${REFS}`);
    await page.goto(copied);
    await page.getByTestId('screen-FinancementDetails').waitFor();
    // The expected title comes from the backend itself, so the test does not depend on a title
    // written here.
    const { projet } = await api<{ projet: { titre: string }[] }>(
      `/detailprojet/${REFS}/${AWA.user_uid}`,
    );
    await page
      .getByText(`\u2068${projet[0]!.titre.toUpperCase()}\u2069`, { exact: true })
      .waitFor();
    await page.context().close();
  });
});
