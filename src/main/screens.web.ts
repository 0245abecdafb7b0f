// The browser fetches the screens' code apart from the first screen's, in one bundle: the
// exporter moves whatever two lazy bundles share into one loaded before the first screen, so
// splitting sign-in from the catalogue would add their shared code to the introduction's.
import type { ComponentType } from 'react';

import { lazyScreen as lazyScreenOf, preloadInTurn, type LazyScreen } from './lazy_screen';
import { loadPhoneNumbers } from '../widgets/phone_numbers';
import type { FirstScreenName } from './screens';

// Every screen, in the order declared here, the likeliest next first: all are fetched once the
// first screen shows.
const everyScreen: Pick<LazyScreen<object>, 'preload'>[] = [];

function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  ready?: () => ComponentType<P> | null,
): LazyScreen<P> {
  const screen = lazyScreenOf(name, load, ready);
  everyScreen.push(screen);
  return screen;
}

type Screens = typeof import('./screens_all');
let bundle: Screens | null = null;
const screens = () => import('./screens_all').then((m) => (bundle = m));

/**
 * A screen of the screens' bundle. Once the bundle has come with another screen, it is drawn at
 * once: a screen that suspends is held back by React for some 300 ms.
 */
function screenOfBundle<P extends object>(
  name: string,
  pick: (all: Screens) => ComponentType<P>,
): LazyScreen<P> {
  return lazyScreen(
    name,
    () => screens().then(pick),
    () => (bundle ? pick(bundle) : null),
  );
}

// The stack itself, with its navigator's code and the toast host: the introduction, which stands
// before it, needs none of it.
export const StackFrame = lazyScreenOf('StackFrame', () =>
  import('./stack_frame').then((m) => m.StackFrame),
);

// Sign-in draws the country's dial code from the numbering plans: they come with its code.
export const LoginPhoneNumberPage = lazyScreen('LoginPhoneNumberPage', () =>
  Promise.all([screens(), loadPhoneNumbers()]).then(([m]) => m.LoginPhoneNumberPage),
);
export const RegisterUser = screenOfBundle('RegisterUser', (m) => m.RegisterUser);
export const EditProfil = screenOfBundle('EditProfil', (m) => m.EditProfil);

export const LoadingDialog = screenOfBundle('LoadingDialog', (m) => m.LoadingDialog);
export const WebPageSheet = screenOfBundle('WebPageSheet', (m) => m.WebPageSheet);

export const Home = screenOfBundle('Home', (m) => m.Home);
export const SearchResultScreen = screenOfBundle('SearchResultScreen', (m) => m.SearchResultScreen);
export const MesFavoris = screenOfBundle('MesFavoris', (m) => m.MesFavoris);
export const MesFinancements = screenOfBundle('MesFinancements', (m) => m.MesFinancements);
export const MesPaiements = screenOfBundle('MesPaiements', (m) => m.MesPaiements);
export const PaymentReceipt = screenOfBundle('PaymentReceipt', (m) => m.PaymentReceipt);
export const FinancementDetails = screenOfBundle('FinancementDetails', (m) => m.FinancementDetails);
export const PaymentStart = screenOfBundle('PaymentStart', (m) => m.PaymentStart);
export const PaymentAmount = screenOfBundle('PaymentAmount', (m) => m.PaymentAmount);
export const PaymentPage = screenOfBundle('PaymentPage', (m) => m.PaymentPage);
export const SuccesssfullPayment = screenOfBundle(
  'SuccesssfullPayment',
  (m) => m.SuccesssfullPayment,
);
export const RendezVousScreen = screenOfBundle('RendezVousScreen', (m) => m.RendezVousScreen);
export const AboutScreen = screenOfBundle('AboutScreen', (m) => m.AboutScreen);

let preloading = false;

/** Once a first screen shows, the others are fetched in idle moments. */
export function preloadScreens(): void {
  if (preloading) return;
  preloading = true;
  // Beside the screens, not ahead of them: every screen opens in it.
  preloadInTurn([StackFrame]);
  preloadInTurn(everyScreen);
}

const firstScreens = { LoginPhoneNumberPage, Home };

/**
 * Past the introduction the first screen is sign-in or home: the code of the stack and of the
 * screens that may be first, settled either way (a failed fetch is answered by the screen's own
 * boundary, which fetches again).
 */
export async function preloadFirstScreens(names: readonly FirstScreenName[]): Promise<void> {
  await Promise.all(
    [StackFrame, ...names.map((name) => firstScreens[name])].map((screen) =>
      screen.preload().catch(() => undefined),
    ),
  );
}

// Same names as screens.ts: the compiler names any screen missing here.
type Missing = Exclude<keyof typeof import('./screens'), keyof typeof import('./screens.web')>;
type NoneMissing<T extends never> = T;
export type ScreensComplete = NoneMissing<Missing>;
