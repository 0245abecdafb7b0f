// Test-only: a test that ends on the home feed waits for its first page, so that the page's
// arrival is part of the test and not an update after it.
import { screen, waitFor } from '@testing-library/react-native';

/** Waits until the feed shows its first page, with no placeholder and no next page on its way. */
export async function homeFeedSettled(): Promise<void> {
  await waitFor(
    () => {
      // A plain error: printing the element of a failed expect() takes seconds on every poll.
      if (screen.queryByTestId('loading-list') || screen.queryByTestId('feed-loading-more')) {
        throw new Error('The home feed is still loading its first page');
      }
    },
    { timeout: 5000 },
  );
}
