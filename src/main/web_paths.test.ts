/*
 * Checks the translation between navigation stacks and browser addresses in both directions, and
 * the reduction of outside links to such addresses. Stacks are written bottom first, and most
 * cases are table rows run through one assertion. A project is identified by its refs alone,
 * escaped on the way into the address and decoded on the way out. Text that names no project is
 * carried raw as notProject, so that the address can be written back unchanged.
 */
import { Project } from '../models/project';
import type { RouteName } from '../utils/navigation';
import {
  pathOfLink,
  pathOfRoutes,
  projectAddressOf,
  projectOfPath,
  routesOfPath,
  type PathRoute,
} from './web_paths';

const home: PathRoute = { name: 'Home' };
/**
 * The title is set so that a path built from anything but the refs would fail the comparison.
 */
const details = (refs: string): PathRoute => ({
  name: 'FinancementDetails',
  params: { project: new Project({ refs, titre: 'Maïs' }) },
});

describe('the address of a stack', () => {
  // Each row holds a label, the stack and its address. The topmost route that has an address
  // decides: with the busy dialog over project X1, the dialog is passed over and the result is
  // /projet/X1. Empty refs give no project address either, so that stack falls back to the feed's
  // "/". In "a/b c%" the slash becomes %2F, the space %20 and the percent sign %25, which keeps
  // the refs within a single path segment.
  test.each<[string, PathRoute[], string]>([
    ['the feed', [home], '/'],
    ['a screen over the feed', [home, { name: 'MesFavoris' }], '/favoris'],
    ['a project, by its refs only', [home, details('BJ-MAI-0001')], '/projet/BJ-MAI-0001'],
    // An address read back from the browser names the project before it is fetched.
    [
      'a project not fetched yet',
      [home, { name: 'FinancementDetails', params: { refs: 'BJ-MAI-0001' } }],
      '/projet/BJ-MAI-0001',
    ],
    ['refs that need escaping', [home, details('a/b c%')], '/projet/a%2Fb%20c%25'],
    [
      'the payment screens, under their project',
      [
        home,
        details('X1'),
        { name: 'PaymentStart', params: { project: new Project({ refs: 'X1' }) } },
      ],
      '/projet/X1/conditions',
    ],
    // Dialogs keep the address below them: closing one is a Back to the same address.
    [
      'a sheet over the menu',
      [home, { name: 'WebPageSheet', params: { url: 'x', sheetId: 1 } }],
      '/',
    ],
    [
      'the busy dialog over a project',
      [home, details('X1'), { name: 'LoadingDialog' }],
      '/projet/X1',
    ],
    // Results and the like are never written into the address.
    [
      'search results',
      [home, { name: 'SearchResultScreen', params: { projects: [new Project({ refs: 'X' })] } }],
      '/recherche',
    ],
    ['a project without refs', [home, { name: 'FinancementDetails', params: { refs: '' } }], '/'],
    // An address that names no project is kept as it was written.
    [
      'an address that names no project',
      [home, { name: 'FinancementDetails', params: { notProject: '%ZZ' } }],
      '/projet/%ZZ',
    ],
  ])('%s', (_, routes, path) => {
    expect(pathOfRoutes(routes)).toBe(path);
  });
});

describe('the stack an address opens', () => {
  const names = (routes: PathRoute[]) => routes.map((route) => route.name);

  // The third column is the screen start-up would open on, and it decides as much as the address
  // does. With Home, the feed lies at the bottom and at most one screen goes over it, so
  // /projet/X1/montant stops at the project. With LoginPhoneNumberPage, that screen stands alone.
  test.each<[string, string, RouteName, string[]]>([
    ['the feed', '/', 'Home', ['Home']],
    [
      'a screen that takes nothing, over the feed',
      '/rendez-vous',
      'Home',
      ['Home', 'RendezVousScreen'],
    ],
    ['with a trailing slash and a query', '/favoris/?x=1', 'Home', ['Home', 'MesFavoris']],
    ['a project, over the feed', '/projet/X1', 'Home', ['Home', 'FinancementDetails']],
    [
      'a project payment screen: the project',
      '/projet/X1/montant',
      'Home',
      ['Home', 'FinancementDetails'],
    ],
    // What only the running app held cannot be opened again.
    ['search results: the feed', '/recherche', 'Home', ['Home']],
    ['the payments made here, over the feed', '/paiements', 'Home', ['Home', 'MesPaiements']],
    ['a receipt opened from them: the feed', '/paiements/recu', 'Home', ['Home']],
    ['sign-in, for a signed-in user: the feed', '/connexion', 'Home', ['Home']],
    // Nobody signed in: the first screen, whatever the address.
    ['a project before sign-in', '/projet/X1', 'LoginPhoneNumberPage', ['LoginPhoneNumberPage']],
    ['favourites before sign-in', '/favoris', 'LoginPhoneNumberPage', ['LoginPhoneNumberPage']],
  ])('%s', (_, path, first, expected) => {
    expect(names(routesOfPath(path, first))).toEqual(expected);
  });

  it('names the project by the refs written in the address', () => {
    const path = pathOfRoutes([home, details('a/b c%')]);
    // Index 1 is the route above Home. Its params hold refs and no project object, since the
    // address supplies only text.
    expect(routesOfPath(path, 'Home')[1]?.params).toEqual({ refs: 'a/b c%' });
    expect(projectOfPath(path)).toBe('a/b c%');
  });

  // There are three outcomes: decoded refs, the raw text under notProject, or null for an address
  // outside /projet. %ZZ and the cut-off %E0%A4%A cannot be decoded. %20%20 decodes to blanks
  // alone and a%0Ab to text with a line break, so both are refused though their escapes are valid.
  // An unescaped slash, as in a/b, starts a second segment, and 101 characters are too many.
  test.each<[string, ReturnType<typeof projectAddressOf>]>([
    ['/projet/BJ-MAI-0001', { refs: 'BJ-MAI-0001' }],
    ['/projet/BJ-MAI-0001/conditions/', { refs: 'BJ-MAI-0001' }],
    ['/projet/a%2Fb%20c%25?x=1', { refs: 'a/b c%' }],
    // Under /projet/ but no project: said so on the details' route.
    ['/projet/%ZZ', { notProject: '%ZZ' }],
    ['/projet/%E0%A4%A', { notProject: '%E0%A4%A' }],
    ['/projet/', { notProject: '' }],
    ['/projet', { notProject: '' }],
    ['/projet/a/b', { notProject: 'a/b' }],
    ['/projet/%20%20', { notProject: '%20%20' }],
    ['/projet/a%0Ab', { notProject: 'a%0Ab' }],
    [`/projet/${'x'.repeat(101)}`, { notProject: 'x'.repeat(101) }],
    // Other addresses are not the project table's.
    ['/projets/X1', null],
    ['/', null],
  ])('%s holds %j', (path, expected) => {
    expect(projectAddressOf(path)).toEqual(expected);
    // The null test must come before the `in` check, which throws on null. projectOfPath gives
    // null both for a bad project address and for an unrelated one.
    expect(projectOfPath(path)).toBe(expected && 'refs' in expected ? expected.refs : null);
  });

  it('opens an address that names no project on the details route, which says so', () => {
    expect(routesOfPath('/projet/%ZZ', 'Home')).toEqual([
      { name: 'Home' },
      { name: 'FinancementDetails', params: { notProject: '%ZZ' } },
    ]);
  });
});

describe('links into the app', () => {
  const HOST = 'app.lumora.example';

  // After the app's own scheme there is no host: "projet" is already the first path segment, so
  // two or three slashes lead to the same path. Query and fragment are dropped, and the case of
  // scheme and host is ignored. The web host must match whole: a longer name that begins with it,
  // a port or a user name before it each gives null. The scheme must match whole too, which is why
  // "lumoraa" is refused.
  test.each<[string, string | null]>([
    ['lumora://projet/X1', '/projet/X1'],
    ['lumora:///projet/X1?from=sms#top', '/projet/X1'],
    ['LUMORA://favoris', '/favoris'],
    ['lumora://', '/'],
    [`https://${HOST}/projet/X1`, '/projet/X1'],
    [`https://APP.Lumora.Example/projet/X1/montant`, '/projet/X1/montant'],
    [`https://${HOST}`, '/'],
    [`https://${HOST}?x=1`, '/'],
    // Refused: only the web host, over https, as it stands.
    ['https://evil.example/projet/X1', null],
    [`https://${HOST}.evil.example/projet/X1`, null],
    [`https://evil.example/${HOST}/projet/X1`, null],
    [`https://${HOST}:8443/projet/X1`, null],
    [`https://someone@${HOST}/projet/X1`, null],
    [`http://${HOST}/projet/X1`, null],
    [`ftp://${HOST}/projet/X1`, null],
    ['lumoraa://projet/X1', null],
    ['projet/X1', null],
  ])('%s is %j', (url, path) => {
    expect(pathOfLink(url, HOST)).toBe(path);
  });
});
