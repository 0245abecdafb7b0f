// The browser fetches the screens' code apart from the first screen's, in three bundles: sign-in
// and the account, the catalogue, the dialogs. Few and large on purpose: the exporter moves
// whatever two lazy bundles share into one loaded before the first screen.
import { lazyScreen, preloadInTurn } from './lazy_screen';

const account = () => import('./screens_account');
const catalogue = () => import('./screens_catalogue');
const dialogs = () => import('../utils/dialogs');

export const LoginPhoneNumberPage = lazyScreen('LoginPhoneNumberPage', () =>
  account().then((m) => m.LoginPhoneNumberPage),
);
export const RegisterUser = lazyScreen('RegisterUser', () => account().then((m) => m.RegisterUser));
export const EditProfil = lazyScreen('EditProfil', () => account().then((m) => m.EditProfil));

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

export const LoadingDialog = lazyScreen('LoadingDialog', () =>
  dialogs().then((m) => m.LoadingDialog),
);
export const WebPageSheet = lazyScreen('WebPageSheet', () => dialogs().then((m) => m.WebPageSheet));

let preloading = false;

/** Once a first screen is shown, the rest is fetched in idle moments, the likeliest first. */
export function preloadScreens(): void {
  if (preloading) return;
  preloading = true;
  preloadInTurn([LoginPhoneNumberPage, LoadingDialog, Home]);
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
