// The world's numbering plans (some 230 KB) serve sign-in only: they come in a bundle of their
// own with the sign-in screen's code, not in the screens' bundle, which a returning user's feed
// waits for.
import type { PhoneNumbers } from './phone_numbers';

let loaded: PhoneNumbers | null = null;
let loading: Promise<PhoneNumbers> | null = null;

export function loadPhoneNumbers(): Promise<PhoneNumbers> {
  loading ??= import('./phone_plans').then(
    (plans) => (loaded = plans),
    (error: unknown) => {
      // The next look-up fetches again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The numbering plans, for the sign-in screen, whose code comes with them. */
export function phoneNumbers(): PhoneNumbers {
  if (!loaded) throw new Error('The numbering plans have not been loaded');
  return loaded;
}
