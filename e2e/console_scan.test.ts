// The console check that ends every journey file catches what it is meant to catch.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { developmentEnv } from '../scripts/envFile';
import { checkRecordedConsole, freshPage, sharedBrowser, webUrl } from './browser';

const browser = sharedBrowser();

describe('console check of the journeys', () => {
  it('reads an object a page logs in full and finds the client secret in it', async () => {
    const page = await freshPage(browser());
    await page.goto(webUrl());
    const secret = developmentEnv().LUMORA_OAUTH_CLIENT_SECRET!;
    // The callback runs in the browser, which cannot see the test's variables, so the secret goes
    // in as an argument. It sits three objects deep, where reading only the top level would miss
    // it.
    await page.evaluate(
      (value) => console.log('grant failed', { request: { body: { client_secret: value } } }),
      secret,
    );
    await assert.rejects(checkRecordedConsole('this test'), (error: Error) => {
      assert.match(error.message, /OAuth client secret/);
      // The error names the kind of credential but must not repeat its value, which would
      // otherwise land in the test output.
      assert.ok(!error.message.includes(secret));
      return true;
    });
    await page.context().close();
  });

  it('learns the token the app was granted, and finds it in a line', async () => {
    const page = await freshPage(browser());
    // Registered before the page is opened, because a wait started after loading could miss the
    // token response.
    const granted = page.waitForResponse((response) => response.url().endsWith('/oauth/token'));
    await page.goto(webUrl());
    const { access_token: token } = (await (await granted).json()) as { access_token: string };
    // Lines without a credential pass.
    await checkRecordedConsole('this test');
    // The same check passed just above, so this line is what has to turn it into a rejection.
    await page.evaluate((value) => console.info('held ' + value), token);
    await assert.rejects(checkRecordedConsole('this test'), /issued access token/);
    await page.context().close();
  });
});
