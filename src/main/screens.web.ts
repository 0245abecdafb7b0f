// The browser fetches the screens' code apart from the first screen's, in three bundles: sign-in
// and the account, the catalogue, the dialogs. Few and large on purpose: the exporter moves
// whatever two lazy bundles share into one loaded before the first screen.
import type { ComponentType } from 'react';

import { lazyScreen as lazyScreenOf, preloadInTurn, type LazyScreen } from './lazy_screen';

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

const account = () => import('./screens_account');
const catalogue = () => import('./screens_catalogue');
const dialogs = () => import('../utils/dialogs');

export const LoginPhoneNumberPage = lazyScreen('LoginPhoneNumberPage', () =>
  account().then((m) => m.LoginPhoneNumberPage),
);
export const RegisterUser = lazyScreen('RegisterUser', () => account().then((m) => m.RegisterUser));
export const EditProfil = lazyScreen('EditProfil', () => account().then((m) => m.EditProfil));

export const LoadingDialog = lazyScreen('LoadingDialog', () =>
  dialogs().then((m) => m.LoadingDialog),
);
export const WebPageSheet = lazyScreen('WebPageSheet', () => dialogs().then((m) => m.WebPageSheet));

export const Home = lazyScreen('Home', () => catalogue().then((m) => m.Home));
export const SearchResultScreen = lazyScreen('SearchResultScreen', () =>
  catalogue().then((m) => m.SearchResultScreen),
);
export const MesFavoris = lazyScreen('MesFavoris', () => catalogue().then((m) => m.MesFavoris));
export const MesFinancements = lazyScreen('MesFinancements', () =>
  catalogue().then((m) => m.MesFinancements),
);
export const FinancementDetails = lazyScreen('FinancementDetails', () =>
  catalogue().then((m) => m.FinancementDetails),
);
export const PaymentStart = lazyScreen('PaymentStart', () =>
  catalogue().then((m) => m.PaymentStart),
);
export const PaymentAmount = lazyScreen('PaymentAmount', () =>
  catalogue().then((m) => m.PaymentAmount),
);
export const PaymentPage = lazyScreen('PaymentPage', () => catalogue().then((m) => m.PaymentPage));
export const SuccesssfullPayment = lazyScreen('SuccesssfullPayment', () =>
  catalogue().then((m) => m.SuccesssfullPayment),
);
export const RendezVousScreen = lazyScreen('RendezVousScreen', () =>
  catalogue().then((m) => m.RendezVousScreen),
);
export const AboutScreen = lazyScreen('AboutScreen', () => catalogue().then((m) => m.AboutScreen));

let preloading = false;

/** Once a first screen shows, the others are fetched in idle moments. */
export function preloadScreens(): void {
  if (preloading) return;
  preloading = true;
  preloadInTurn(everyScreen);
}

/**
 * Past the introduction the first screen is sign-in or home, known only once the user is read:
 * both bundles come while start-up waits for the database.
 */
export function preloadFirstScreens(): void {
  LoginPhoneNumberPage.preload().catch(() => undefined);
  Home.preload().catch(() => undefined);
}

// Same names as screens.ts: the compiler names any screen missing here.
type Missing = Exclude<keyof typeof import('./screens'), keyof typeof import('./screens.web')>;
type NoneMissing<T extends never> = T;
export type ScreensComplete = NoneMissing<Missing>;
