// Start-up's part in the two-window rule and the payment journal: this window waits until it
// owns the stored files (at once on a device), moves journaled payments into the outbox, and
// lets the files go when another window takes them over.
import { paymentJournal } from '../platform/journal';
import { storageOwnership } from '../platform/storage_owner';
import {
  recoverJournal,
  releaseOutbox,
  retryOutbox,
  type FinancementRecorder,
} from '../providers/payment_outbox';
import { Commons } from '../utils/commons';

export async function ownStorage(recorder: FinancementRecorder): Promise<void> {
  storageOwnership.setReleaseHandler(releaseOutbox);
  await storageOwnership.owned();
  await recoverJournal();
  // A payment completed in another window of the app reaches this one through the journal.
  paymentJournal.subscribe(() => {
    void recoverJournal().then((moved) => {
      if (moved > 0 && Commons.investToken) void retryOutbox(recorder);
    });
  });
}
