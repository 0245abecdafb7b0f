/*
 * Sends a project reference out through its web and app addresses and back through the route
 * table, which must return it unchanged.
 */
import { settings } from '../config/settings';
import { pathOfLink, projectOfPath, routesOfPath } from '../main/web_paths';
import { projectAppLink, projectWebAddress } from './project_links';

describe("a project's addresses", () => {
  test.each([
    ['NE-API-0042'],
    ['BJ MAR/7 été'], // a space, a slash and accents stay one reference
    ['50%#?'],
  ])('of %s open that project through the route table', (refs) => {
    const web = projectWebAddress(refs);
    expect(web.startsWith(`https://${settings.linkHost}/projet/`)).toBe(true);
    for (const link of [web, projectAppLink(refs)]) {
      const path = pathOfLink(link, settings.linkHost);
      // The reference survives because `projectPath` encodes it whole: '50%#?' travels as
      // 50%25%23%3F, a single path segment. A null path fails here, before `path!` is used below.
      expect(path && projectOfPath(path)).toBe(refs);
      expect(routesOfPath(path!, 'Home')).toEqual([
        { name: 'Home' },
        { name: 'FinancementDetails', params: { refs } },
      ]);
    }
  });
});
