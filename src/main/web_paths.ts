// The browser's addresses of the stack's screens, and the stack an address opens.
import type { RouteName } from '../utils/navigation';

export interface PathRoute {
  name: string;
  params?: object;
}

/** The introduction's, which stands before the stack. */
export const INTRODUCTION_PATH = '/bienvenue';

/** Screens of one address each; the dialogs keep the address of the screen they stand over. */
const PATHS: Partial<Record<RouteName, string>> = {
  LoginPhoneNumberPage: '/connexion',
  RegisterUser: '/inscription',
  Home: '/',
  EditProfil: '/profil',
  SearchResultScreen: '/recherche',
  MesFavoris: '/favoris',
  MesFinancements: '/financements',
  RendezVousScreen: '/rendez-vous',
  AboutScreen: '/apropos',
  PaymentPage: '/paiement',
  SuccesssfullPayment: '/paiement/merci',
};

/** Screens of one project, under its address. */
const PROJECT_PATHS: Partial<Record<RouteName, string>> = {
  FinancementDetails: '',
  PaymentStart: '/conditions',
  PaymentAmount: '/montant',
};

const DIALOGS: ReadonlySet<string> = new Set<RouteName>(['LoadingDialog', 'WebPageSheet']);

/** Screens over the home feed that an address opens again as they are: they take nothing. */
const REOPENED: ReadonlySet<string> = new Set<RouteName>([
  'EditProfil',
  'MesFavoris',
  'MesFinancements',
  'RendezVousScreen',
  'AboutScreen',
]);

/** Every screen a signed-in user reaches from the home feed. */
export const SIGNED_IN_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  'Home',
  'EditProfil',
  'SearchResultScreen',
  'MesFavoris',
  'MesFinancements',
  'FinancementDetails',
  'PaymentStart',
  'PaymentAmount',
  'PaymentPage',
  'SuccesssfullPayment',
  'RendezVousScreen',
  'AboutScreen',
]);

const PROJECT_ADDRESS = /^\/projet\/([^/]+)(\/conditions|\/montant)?\/?$/;

/** The `refs` of the project a route shows: from the project itself, or from its address. */
function refsOf(params: object | undefined): string | null {
  const { project, refs } = (params ?? {}) as { project?: { refs?: unknown }; refs?: unknown };
  const value = project?.refs ?? refs;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The address of the screen on top of `routes`. */
export function pathOfRoutes(routes: readonly PathRoute[]): string {
  let top = routes.length - 1;
  while (top > 0 && DIALOGS.has(routes[top]!.name)) top -= 1;
  const route = routes[top];
  if (!route) return '/';
  const suffix = PROJECT_PATHS[route.name as RouteName];
  if (suffix !== undefined) {
    const refs = refsOf(route.params);
    return refs ? `/projet/${encodeURIComponent(refs)}${suffix}` : '/';
  }
  return PATHS[route.name as RouteName] ?? '/';
}

/** The path without its query and fragment, still percent-encoded. */
function pathname(path: string): string {
  return path.split(/[?#]/)[0] || '/';
}

/** The project an address names, if any. */
export function projectOfPath(path: string): string | null {
  const match = PROJECT_ADDRESS.exec(pathname(path));
  if (!match) return null;
  try {
    const refs = decodeURIComponent(match[1]!);
    return refs === '' ? null : refs;
  } catch {
    return null;
  }
}

/**
 * The stack an address opens. Out of the home feed's reach (`first` is not the feed) every
 * address opens the first screen. A project opens over the feed, by its `refs`, to be fetched
 * again; the screens that take nothing open over the feed as they were; any other address
 * (screens that need what only the app held: results, payment, registration) opens the feed.
 */
export function routesOfPath(path: string, first: RouteName): PathRoute[] {
  if (first !== 'Home') return [{ name: first }];
  const refs = projectOfPath(path);
  if (refs) return [{ name: 'Home' }, { name: 'FinancementDetails', params: { refs } }];
  const wanted = Object.entries(PATHS).find(
    ([name, address]) => REOPENED.has(name) && address === pathname(path).replace(/\/$/, ''),
  );
  return wanted ? [{ name: 'Home' }, { name: wanted[0] }] : [{ name: 'Home' }];
}
