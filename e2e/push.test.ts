/*
 * Checks the path of a push from the backend to the banner of an open page. The page's stream has
 * to be open before the first send, or the push would have no receiver to count. A second push
 * then replaces the first, and a click removes the banner.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { backendUrl, freshPage, sharedBrowser, webUrl } from './browser';

const browser = sharedBrowser();

/** A test push through the backend's stand-in, to every open app. */
async function sendPush(body: object): Promise<number> {
  const response = await fetch(`${backendUrl()}/dev/push/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 200);
  const answer = (await response.json()) as { data: { delivered: number } };
  return answer.data.delivered;
}

describe('push notifications', () => {
  it('shows a test push in the banner, and the next one in its place', async () => {
    const page = await freshPage(browser());
    // The stream is registered with the backend once its answer has begun.
    const streamOpen = page.waitForResponse((response) =>
      response.url().includes('/dev/push/stream'),
    );
    await page.goto(webUrl());
    await page.getByTestId('screen-OnboardingScreen').waitFor();
    await streamOpen;

    // A count of 1 means that this page alone was listening; an open app left over from elsewhere
    // would raise it.
    assert.equal(
      await sendPush({
        notification: { title: 'Nouvelle récolte', body: 'Le projet de maïs a avancé' },
        data: { projet: 'p-1' },
      }),
      1,
    );
    const banner = page.getByTestId('notification-banner');
    await banner.getByText('Nouvelle récolte', { exact: true }).waitFor();
    await banner.getByText('Le projet de maïs a avancé', { exact: true }).waitFor();

    // A data-only message: our own title, a text from its data.
    await sendPush({ data: { body: 'Un investisseur a financé votre projet' } });
    await banner.getByText('Lumora', { exact: true }).waitFor();
    await banner.getByText('Un investisseur a financé votre projet', { exact: true }).waitFor();
    // One banner after two pushes: the second took the first one's place instead of stacking.
    assert.equal(await banner.count(), 1);

    await banner.click();
    await banner.waitFor({ state: 'detached' });
    await page.context().close();
  });
});
