/*
 * Reads projects and the lists used to search them, turning the backend's envelopes into model
 * objects. Each operation first settles its token, then sends its request under the failure
 * handler, so a failed request ends as null. The feed obtains a token when none is held; the other
 * operations throw a PreconditionError in that case, and the detail also needs a signed-in user.
 * The address of the detail is built apart from the class because looking up a financing reads the
 * same one.
 */
import { Country } from '../../models/country';
import { Domaine } from '../../models/domaine';
import { asMap } from '../../models/json';
import { ListProjects } from '../../models/list_project';
import { Project } from '../../models/project';
import { TypePartenariat } from '../../models/typepartenariat';
import { read, readList, statusAsBoolean } from '../envelope';
import { signedInUser } from '../preconditions';
import type { TokenPolicy } from '../token_policy';
import { encode, handled, jsonRequest } from '../transport';

/** The address of a project in full, with `userUid`'s financings of it. */
export function detailPath(project: Project, userUid: string): string {
  // Refs CI-ELV-0045 and user u1 give /detailprojet/CI-ELV-0045/u1. Encoding keeps a slash inside
  // a value from adding a path segment.
  return `/detailprojet/${encode(project.refs ?? '')}/${encode(userUid)}`;
}

/** The paged feed, one project in full, the search and its three lists of criteria. */
export class CatalogueEndpoints {
  constructor(private readonly tokens: TokenPolicy) {}

  async getlistprojet(page: number): Promise<ListProjects | null> {
    const token = await this.tokens.heldOrFresh();
    if (!token) return null;
    return handled('getlistprojet', null, async () =>
      ListProjects.fromJson(
        await read(`/listprojet?page=${encode(String(page))}`, jsonRequest('GET', token)),
      ),
    );
  }

  async getdetailprojet(project: Project): Promise<Project | null> {
    // Both preconditions are checked before valid, which may send a renewal request.
    const held = this.tokens.held();
    const user = signedInUser();
    const token = await this.tokens.valid(held);
    return handled('getdetailprojet', null, async () => {
      const answer = await read(
        detailPath(project, user.user_uid ?? ''),
        jsonRequest('GET', token),
        {
          addressHoldsUser: true,
        },
      );
      const body = asMap(answer, 'answer');
      if (!statusAsBoolean(body)) return null;
      return Project.fromJson(body.data);
    });
  }

  async rechercheproject(
    country: Country | null,
    domaine: Domaine | null,
    keyword: string,
    typepartenariat: TypePartenariat | null,
  ): Promise<Project[] | null> {
    const token = await this.tokens.heldValid();
    // A criterion left out is sent as 0, not omitted: with only a country of id 7 chosen, the body
    // holds country_id 7 and 0 for the other two ids.
    const criteria = {
      keyword,
      country_id: country?.id ?? 0,
      domaine_id: domaine?.id ?? 0,
      typepartenariat_id: typepartenariat?.id ?? 0,
    };
    // Null means a failure or a status that is not true; a search whose answer has no data gives
    // an empty list.
    return readList(
      'rechercheproject',
      '/rechercheproject',
      jsonRequest('POST', token, criteria),
      Project.fromSearchJson,
    );
  }

  async getlistcountry(): Promise<Country[] | null> {
    const token = await this.tokens.heldValid();
    return readList('getlistcountry', '/listcountry', jsonRequest('GET', token), Country.fromMap);
  }

  async getlistdomaine(): Promise<Domaine[] | null> {
    const token = await this.tokens.heldValid();
    return readList('getlistdomaine', '/listdomaine', jsonRequest('GET', token), Domaine.fromMap);
  }

  async getlisttypepartenariat(): Promise<TypePartenariat[] | null> {
    const token = await this.tokens.heldValid();
    return readList(
      'getlisttypepartenariat',
      '/listtypepartenariat',
      jsonRequest('GET', token),
      TypePartenariat.fromMap,
    );
  }
}
