/*
 * Checks the mapping between a stack of screens and the browser's address, in both directions. The
 * first table feeds stacks to `pathOfRoutes`; the second feeds addresses to `routesOfPath`,
 * together with the first screen, which stands for whether the user is signed in. The last tests
 * join the two directions through an escaped project address and list addresses that
 * `projectOfPath` must turn down.
 */
import { Project } from '../models/project';
import type { RouteName } from '../utils/navigation';
import { pathOfRoutes, projectOfPath, routesOfPath, type PathRoute } from './web_paths';

const home: PathRoute = { name: 'Home' };
/**
 * Carries a whole project, so the refs are found at `params.project.refs`; rows that pass `params:
 * { refs }` cover the other place they can be.
 */
const details = (refs: string): PathRoute => ({
  name: 'FinancementDetails',
  params: { project: new Project({ refs, titre: 'Maïs' }) },
});

describe('the address of a stack', () => {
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
  ])('%s', (_, routes, path) => {
    expect(pathOfRoutes(routes)).toBe(path);
  });
});

describe('the stack an address opens', () => {
  // Drops the params, so the table below compares screen names and their order; what a project
  // route carries is checked separately.
  const names = (routes: PathRoute[]) => routes.map((route) => route.name);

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
    ['sign-in, for a signed-in user: the feed', '/connexion', 'Home', ['Home']],
    // Nobody signed in: the first screen, whatever the address.
    ['a project before sign-in', '/projet/X1', 'LoginPhoneNumberPage', ['LoginPhoneNumberPage']],
    ['favourites before sign-in', '/favoris', 'LoginPhoneNumberPage', ['LoginPhoneNumberPage']],
  ])('%s', (_, path, first, expected) => {
    expect(names(routesOfPath(path, first))).toEqual(expected);
  });

  it('names the project by the refs written in the address', () => {
    // The slash in the refs is written as %2F, so they stay one path segment and the address
    // pattern still matches; decoding happens after the match and gives back 'a/b c%'.
    const path = pathOfRoutes([home, details('a/b c%')]);
    expect(routesOfPath(path, 'Home')[1]?.params).toEqual({ refs: 'a/b c%' });
    expect(projectOfPath(path)).toBe('a/b c%');
  });

  // These fail for different reasons: no segment after the slash, a cut-off escape on which
  // `decodeURIComponent` throws, a second segment that is not a known payment suffix, and another
  // prefix.
  test.each(['/projet/', '/projet/%E0%A4%A', '/projet/a/b', '/projets/X1'])(
    '%s names no project',
    (path) => {
      expect(projectOfPath(path)).toBeNull();
    },
  );
});
