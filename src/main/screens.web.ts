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
): LazyScreen<P> {
  const screen = lazyScreenOf(name, load);
  everyScreen.push(screen);
  return screen;
}

const screens = () => import('./screens_all');

// The stack itself, with its navigator's code and the toast host: the introduction, which stands
// before it, needs none of it.
export const StackFrame = lazyScreenOf('StackFrame', () =>
  import('./stack_frame').then((m) => m.StackFrame),
);

// Sign-in draws the country's dial code from the numbering plans: they come with its code.
export const LoginPhoneNumberPage = lazyScreen('LoginPhoneNumberPage', () =>
  Promise.all([screens(), loadPhoneNumbers()]).then(([m]) => m.LoginPhoneNumberPage),
);
export const RegisterUser = lazyScreen('RegisterUser', () => screens().then((m) => m.RegisterUser));
export const EditProfil = lazyScreen('EditProfil', () => screens().then((m) => m.EditProfil));

export const LoadingDialog = lazyScreen('LoadingDialog', () =>
  screens().then((m) => m.LoadingDialog),
);
export const WebPageSheet = lazyScreen('WebPageSheet', () => screens().then((m) => m.WebPageSheet));

export const Home = lazyScreen('Home', () => screens().then((m) => m.Home));
export const SearchResultScreen = lazyScreen('SearchResultScreen', () =>
  screens().then((m) => m.SearchResultScreen),
);
export const MesFavoris = lazyScreen('MesFavoris', () => screens().then((m) => m.MesFavoris));
export const MesFinancements = lazyScreen('MesFinancements', () =>
  screens().then((m) => m.MesFinancements),
);
export const FinancementDetails = lazyScreen('FinancementDetails', () =>
  screens().then((m) => m.FinancementDetails),
);
export const PaymentStart = lazyScreen('PaymentStart', () => screens().then((m) => m.PaymentStart));
export const PaymentAmount = lazyScreen('PaymentAmount', () =>
  screens().then((m) => m.PaymentAmount),
);
export const PaymentPage = lazyScreen('PaymentPage', () => screens().then((m) => m.PaymentPage));
export const SuccesssfullPayment = lazyScreen('SuccesssfullPayment', () =>
  screens().then((m) => m.SuccesssfullPayment),
);
export const RendezVousScreen = lazyScreen('RendezVousScreen', () =>
  screens().then((m) => m.RendezVousScreen),
);
export const AboutScreen = lazyScreen('AboutScreen', () => screens().then((m) => m.AboutScreen));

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
