// The route table: the addresses of the stack's screens, the stack an address opens, and the
// links into the installed app (lumora://… and the web host's https addresses).
import type { RouteName } from '../utils/navigation';
import { projectPath } from '../utils/project_links';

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
  MesPaiements: '/paiements',
  PaymentReceipt: '/paiements/recu',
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
  'MesPaiements',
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
  'MesPaiements',
  'PaymentReceipt',
  'RendezVousScreen',
  'AboutScreen',
]);

/** The app's own scheme: lumora://projet/<refs> opens like the web host's address. */
export const APP_SCHEME = 'lumora';

const PROJECT_ROOT = '/projet/';
/** The screens of the road to a signed-in user. */
export const SIGN_IN_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  'LoginPhoneNumberPage',
  'RegisterUser',
]);

const PROJECT_ADDRESS = /^\/projet\/([^/]+)(\/conditions|\/montant)?\/?$/;
// Longer than any reference the backend gives; what is longer names no project.
const MAX_REFS_LENGTH = 100;
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The `refs` of the project a route shows: from the project itself, or from its address. */
function refsOf(params: object | undefined): string | null {
  const { project, refs } = (params ?? {}) as { project?: { refs?: unknown }; refs?: unknown };
  const value = project?.refs ?? refs;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** What an address under /projet/ holds: a project's refs, or the unreadable rest of it. */
export type ProjectAddress = { refs: string } | { notProject: string };

/** The address of the screen on top of `routes`. */
export function pathOfRoutes(routes: readonly PathRoute[]): string {
  let top = routes.length - 1;
  while (top > 0 && DIALOGS.has(routes[top]!.name)) top -= 1;
  const route = routes[top];
  if (!route) return '/';
  const suffix = PROJECT_PATHS[route.name as RouteName];
  if (suffix !== undefined) {
    // An address that names no project stays as it was written.
    const { notProject } = (route.params ?? {}) as { notProject?: unknown };
    if (typeof notProject === 'string') return PROJECT_ROOT + notProject;
    const refs = refsOf(route.params);
    return refs ? projectPath(refs) + suffix : '/';
  }
  return PATHS[route.name as RouteName] ?? '/';
}

/** The path without its query and fragment, still percent-encoded. */
function pathname(path: string): string {
  return path.split(/[?#]/)[0] || '/';
}

/** Whether a decoded reference can be a project's: some text, not too long, no controls. */
export function isProjectRefs(refs: string): boolean {
  return refs.trim() !== '' && refs.length <= MAX_REFS_LENGTH && !CONTROL.test(refs);
}

/**
 * What an address under /projet/ names: a project by its refs (its payment screens included),
 * or, for an unreadable one (a broken escape, no refs, more after them), what follows /projet/;
 * nothing for other addresses.
 */
export function projectAddressOf(path: string): ProjectAddress | null {
  const address = pathname(path);
  if (!address.startsWith(PROJECT_ROOT) && address !== '/projet') return null;
  const notProject = { notProject: address.slice(PROJECT_ROOT.length) };
  const match = PROJECT_ADDRESS.exec(address);
  if (!match) return notProject;
  try {
    const refs = decodeURIComponent(match[1]!);
    return isProjectRefs(refs) ? { refs } : notProject;
  } catch {
    return notProject;
  }
}

/** The project an address names, if any. */
export function projectOfPath(path: string): string | null {
  const address = projectAddressOf(path);
  return address && 'refs' in address ? address.refs : null;
}

/**
 * The path of a link into the app: `lumora://<path>`, or `https://<host><path>` for the web
 * host alone (no other host, scheme, port or user); null for any other link.
 */
export function pathOfLink(url: string, host: string): string | null {
  const own = new RegExp(`^${APP_SCHEME}://+([^?#]*)([?#].*)?$`, 'i').exec(url);
  if (own) return '/' + own[1]!;
  const web = /^https:\/\/([^/?#]*)([^?#]*)([?#].*)?$/i.exec(url);
  if (!web || web[1]!.toLowerCase() !== host.toLowerCase()) return null;
  return web[2] || '/';
}

/** What React Navigation is told: the prefixes the device's links begin with. */
export function linkPrefixes(host: string): string[] {
  return [`${APP_SCHEME}://`, `https://${host}`];
}

/**
 * The stack an address opens. Out of the home feed's reach (`first` is not the feed) every
 * address opens the first screen. A project opens over the feed, by its `refs`, to be fetched
 * again (an address under /projet/ that names none says so there); the screens that take
 * nothing open over the feed as they were; any other address (screens that need what only the
 * app held: results, payment, registration) opens the feed.
 */
export function routesOfPath(path: string, first: RouteName): PathRoute[] {
  if (first !== 'Home') return [{ name: first }];
  const project = projectAddressOf(path);
  if (project) return [{ name: 'Home' }, { name: 'FinancementDetails', params: project }];
  const wanted = Object.entries(PATHS).find(
    ([name, address]) => REOPENED.has(name) && address === pathname(path).replace(/\/$/, ''),
  );
  return wanted ? [{ name: 'Home' }, { name: wanted[0] }] : [{ name: 'Home' }];
}
