// Test-only: a test that ends on the home feed waits for its first page, so that the page's
// arrival is part of the test and not an update after it.
import { act, screen, waitFor } from '@testing-library/react-native';

/**
 * Runs, inside act(), the renders the last waitFor() or findBy…() left scheduled: those wait
 * outside act() and would otherwise land after the test (a list's layout, an effect's update).
 */
export async function scheduledRendersDone(): Promise<void> {
  // An immediate queued now runs after the scheduler's own, already queued ones.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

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
  await scheduledRendersDone();
}
