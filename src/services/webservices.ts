/*
 * Gives the app a single object through which it reaches the backend. Each operation hands its
 * arguments unchanged to one of four endpoint groups and returns that group's promise, so null
 * results and rejections reach the caller as they are. The groups share one token policy, which
 * calls back into `getInvestToken`, and that in turn works on the secure store held by the
 * instance. The accessor at the end builds the instance on its first call and returns the same one
 * afterwards.
 */
import type { Country } from '../models/country';
import type { Domaine } from '../models/domaine';
import type { FinancementLookup, FinancementOutcome } from '../models/financement';
import type { InvestToken } from '../models/invest_token';
import type { ListProjects } from '../models/list_project';
import type { Meeting, MeetingOutcome } from '../models/meeting';
import type { Project } from '../models/project';
import type { TypePartenariat } from '../models/typepartenariat';
import type { LumoraUser } from '../models/User';
import { createSecureStore, type SecureStore } from '../platform/secureStore';
import { AccountEndpoints } from './endpoints/account';
import { CatalogueEndpoints } from './endpoints/catalogue';
import { FinancingEndpoints } from './endpoints/financing';
import { MeetingEndpoints } from './endpoints/meetings';
import { obtainInvestToken, TokenPolicy } from './token_policy';

export { PreconditionError } from './preconditions';
export { SECURE_TOKEN_KEY } from './token_policy';

/**
 * The one backend client: every operation the app asks of the backend, each in its group's
 * module (requests and failures in `transport.ts`, the bearer token in `token_policy.ts`).
 */
class WebServiceImpl {
  /**
   * Null until the accessor at the end is first called, so importing the module creates neither a
   * store nor the endpoint groups.
   */
  static _singleton: WebServiceImpl | null = null;

  // Policy A asks this object for its token, so that a stand-in for `getInvestToken` serves all.
  private readonly tokens = new TokenPolicy(() => this.getInvestToken());
  /**
   * Field initialisers run from top to bottom, so `tokens` has to stay above the four groups;
   * placed below them, it would reach each one as undefined.
   */
  private readonly account = new AccountEndpoints(this.tokens);
  private readonly catalogue = new CatalogueEndpoints(this.tokens);
  private readonly financing = new FinancingEndpoints(this.tokens);
  private readonly meetings = new MeetingEndpoints(this.tokens);

  private constructor(readonly storage: SecureStore) {}

  /**
   * Builds a new client on every call and leaves `_singleton` alone; code that needs the shared
   * one goes through `WebService()`.
   */
  static _internal(): WebServiceImpl {
    return new WebServiceImpl(createSecureStore());
  }

  /**
   * Resolves to null, rather than rejecting, when the grant is refused or the new token cannot be
   * saved.
   */
  getInvestToken(): Promise<InvestToken | null> {
    return obtainInvestToken(this.storage);
  }

  /**
   * Undefined means that no token could be had and nothing was sent; false means the request was
   * made but did not succeed. A plain falsy test merges the two.
   */
  sendOtp(phone: string): Promise<boolean | undefined> {
    return this.account.sendOtp(phone);
  }

  verifyOtp(phone: string, code: string): Promise<boolean | undefined> {
    return this.account.verifyOtp(phone, code);
  }

  signUp(user: LumoraUser): Promise<LumoraUser | null> {
    return this.account.signUp(user);
  }

  getUserFromPhone(user: LumoraUser): Promise<LumoraUser | null> {
    return this.account.getUserFromPhone(user);
  }

  /**
   * The email comes before the name, and both are strings, so swapping them still compiles.
   */
  userupdate(email: string, name: string, user: LumoraUser): Promise<boolean> {
    return this.account.userupdate(email, name, user);
  }

  updateuserprofil(path: string): Promise<boolean> {
    return this.account.updateuserprofil(path);
  }

  updateFcmToken(fcmToken: string | null, user: LumoraUser): Promise<boolean> {
    return this.account.updateFcmToken(fcmToken, user);
  }

  getlistprojet(page: number): Promise<ListProjects | null> {
    return this.catalogue.getlistprojet(page);
  }

  getdetailprojet(project: Project): Promise<Project | null> {
    return this.catalogue.getdetailprojet(project);
  }

  rechercheproject(
    country: Country | null,
    domaine: Domaine | null,
    keyword: string,
    typepartenariat: TypePartenariat | null,
  ): Promise<Project[] | null> {
    return this.catalogue.rechercheproject(country, domaine, keyword, typepartenariat);
  }

  getlistcountry(): Promise<Country[] | null> {
    return this.catalogue.getlistcountry();
  }

  getlistdomaine(): Promise<Domaine[] | null> {
    return this.catalogue.getlistdomaine();
  }

  getlisttypepartenariat(): Promise<TypePartenariat[] | null> {
    return this.catalogue.getlisttypepartenariat();
  }

  getMesFinacements(): Promise<Project[] | null> {
    return this.financing.getMesFinacements();
  }

  financement(amount: number, transactionId: string, project: Project): Promise<boolean> {
    return this.financing.financement(amount, transactionId, project);
  }

  financementOutcome(
    amount: number,
    transactionId: string,
    project: Project,
    userUid: string,
  ): Promise<FinancementOutcome> {
    return this.financing.financementOutcome(amount, transactionId, project, userUid);
  }

  /**
   * Here the project comes first, unlike in `financementOutcome`. The two strings after it can be
   * swapped without a compile error.
   */
  findFinancement(
    project: Project,
    transactionId: string,
    userUid: string,
  ): Promise<FinancementLookup> {
    return this.financing.findFinancement(project, transactionId, userUid);
  }

  setmeeting(date: Date, message: string, project: Project): Promise<boolean> {
    return this.meetings.setmeeting(date, message, project);
  }

  setmeetingOutcome(date: Date, message: string, project: Project): Promise<MeetingOutcome> {
    return this.meetings.setmeetingOutcome(date, message, project);
  }

  getlistmeeting(): Promise<Meeting[] | null> {
    return this.meetings.getlistmeeting();
  }
}

/**
 * Types and values have separate name spaces, so this can share its name with the function below.
 * The class stays unexported: importers can name the type but not construct it.
 */
export type WebService = WebServiceImpl;

/** The one backend client of the process. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its accessor share the name
export const WebService = (): WebService =>
  (WebServiceImpl._singleton ??= WebServiceImpl._internal());
