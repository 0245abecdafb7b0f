// Standard types only: the vendor and x- ones (no gallery picture among them) are 30 KB more
// for every start to load.

import { settings } from '../config/settings';
import { Country } from '../models/country';
import { Domaine } from '../models/domaine';
import type { FinancementLookup, FinancementOutcome } from '../models/financement';
import { InvestToken } from '../models/invest_token';
import { asMap, isMalformedAnswer, typeError } from '../models/json';
import { ListProjects } from '../models/list_project';
import { Meeting } from '../models/meeting';
import { Project } from '../models/project';
import { TypePartenariat } from '../models/typepartenariat';
import { LumoraUser } from '../models/User';
import { createSecureStore, type SecureStore } from '../platform/secureStore';
import { filePart } from '../platform/upload';
import { imageTypeOf } from '../platform/upload/media_types';
import { Commons } from '../utils/commons';
import { formatDateTime, parseDateTime } from '../utils/dateTime';
import { personalDiagnostic } from '../utils/diagnostics';
import { LocalDatabase } from '../utils/LocalDatabase';

/**
 * Sends the application's requests to the backend over fetch and turns the answers into models,
 * booleans, null or outcome words. An operation first gets a token, through freshToken or through
 * heldToken and validHeld, then sends with exchange, which rejects statuses outside 2xx and
 * decodes the rest. Under handled, a failure to send or read becomes the operation's failure
 * value, while a missing precondition or a malformed answer rejects. The financing calls that must
 * tell failures apart catch errors themselves and use failureClass. Commons holds the current
 * token and user, and the token is also kept in secure storage under this key.
 */
export const SECURE_TOKEN_KEY = 'secure_invest_token';

/** A precondition of an operation is missing (no held token, no signed-in user). */
export class PreconditionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PreconditionError';
  }
}

/** A request that failed at the HTTP level: a status outside 200-299, or no answer at all. */
class HttpFailure extends Error {
  /**
   * A null answer means that no complete response was received. logFailure and failureClass both
   * branch on it, so a new place that throws this error must keep null for that case alone.
   */
  constructor(
    message: string,
    readonly answer: { status: number; body: string; headers: Headers } | null,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/**
 * signUp reads this status from /register as "the account exists already" and looks the account up
 * instead of failing.
 */
const CONFLICT = 409;

// Refusals that may change: an authorisation to renew, a time-out, "too early", "too many".
const PASSING_REFUSALS = new Set([401, 408, 425, 429]);

/**
 * What a failed request leaves known: a refusal that will stand, a passing failure with an
 * answer, or no telling whether the backend acted (no answer, or one that cannot be read).
 */
function failureClass(error: unknown): 'refused' | 'passing' | 'unknown' {
  // An error of another kind, such as a 2xx body that does not parse, arises once the request has
  // been sent, so the backend may have acted on it.
  if (!(error instanceof HttpFailure)) return 'unknown';
  const status = error.answer?.status;
  if (status === undefined) return 'unknown';
  // For example 404 and 422 give 'refused', while 429 is in the set and 503 is above the range, so
  // both fall through to 'passing'.
  if (status >= 400 && status < 500 && !PASSING_REFUSALS.has(status)) return 'refused';
  return 'passing';
}

/**
 * The body stays as raw text here, so that a failed answer can be logged as it came and only an
 * accepted one is decoded.
 */
interface Answer {
  status: number;
  headers: Headers;
  text: string;
}

type Method = 'GET' | 'POST' | 'PUT';

const TAG_RULE = '='.repeat(45);
const JSON_LINE = '------------------------------jsonresponse listprojects';

// One renewal of an expired held token at a time; the calls that find it expired share it.
let renewal: Promise<InvestToken | null> | null = null;

function hasExpired(token: InvestToken): boolean {
  try {
    // A token that expires at this very instant counts as expired. getInvestToken uses the
    // opposite test (later than now), so the two agree on the boundary and a token rejected here
    // is not handed back from storage.
    return parseDateTime(token.expires_at ?? '').getTime() <= Date.now();
  } catch {
    // An expiry that makes the parser throw is treated as past, which leads to a renewal instead
    // of an error in the caller.
    return true;
  }
}

// Errors that mean a malformed answer or a missing precondition end the operation; every other
// failure while sending or reading becomes the operation's handled-failure result.
function endsOperation(error: unknown): boolean {
  // handled rethrows what this accepts, so widening the test makes more failures reach the callers
  // as rejections instead of null or false.
  return isMalformedAnswer(error) || error instanceof PreconditionError;
}

/** Header text for diagnostics; a bearer value never reaches the console. */
export function headersText(headers: Headers | Record<string, string>): string {
  // Both forms are reduced to name and value pairs, since a Headers object has no enumerable
  // entries of its own. An Authorization value is cut at its first white space: "Bearer abc"
  // becomes "Bearer ***".
  const entries = headers instanceof Headers ? [...headers.entries()] : Object.entries(headers);
  return JSON.stringify(
    Object.fromEntries(
      entries.map(([name, value]) =>
        name.toLowerCase() === 'authorization'
          ? [name, value.replace(/\s.*$/, ' ***')]
          : [name, value],
      ),
    ),
  );
}

const encode = encodeURIComponent;

function isJson(headers: Headers): boolean {
  // Matches application/json, with or without a charset, and suffixed types such as
  // application/problem+json. A missing header gives false, and decode then returns the body as
  // plain text.
  return /[/+]json\b/i.test(headers.get('content-type') ?? '');
}

function decode(answer: Answer): unknown {
  // An empty body sent with a JSON content type makes JSON.parse throw, so it counts as a failure
  // to read and not as a null answer.
  return isJson(answer.headers) ? JSON.parse(answer.text) : answer.text;
}

function bodyText(decoded: unknown): string {
  return typeof decoded === 'string' ? decoded : JSON.stringify(decoded);
}

/** The equality test: success only when `status` is the boolean true. */
function statusIsTrue(body: Record<string, unknown>): boolean {
  // A missing status, 1 or the string "true" all give false without an error, unlike
  // statusAsBoolean, which throws for the last two.
  return body.status === true;
}

/** The boolean test: null or missing fails, a non-boolean is a malformed answer. */
function statusAsBoolean(body: Record<string, unknown>): boolean {
  const status = body.status;
  if (status === undefined || status === null) return false;
  if (typeof status !== 'boolean') throw typeError('status', 'bool', status);
  return status;
}

/** `data` as a list of records; a missing `data` is an empty list. */
function readDataList<T>(body: Record<string, unknown>, read: (item: unknown) => T): T[] {
  const data = body.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw typeError('data', 'List', data);
  // One item that cannot be read fails the whole list; no partial list is returned.
  return data.map((item) => read(asMap(item, 'data')));
}

class WebServiceImpl {
  /**
   * Filled by the WebService accessor at its first call and reused afterwards, so that call is
   * also when the secure store is created.
   */
  static _singleton: WebServiceImpl | null = null;

  private constructor(
    readonly storage: SecureStore,
    readonly localDb: LocalDatabase,
  ) {}

  static _internal(): WebServiceImpl {
    return new WebServiceImpl(createSecureStore(), LocalDatabase.instance);
  }

  // ---- HTTP ------------------------------------------------------------------------------

  private url(path: string): string {
    return `${settings.backendUrl}/api${path}`;
  }

  /** One request with its own time-out; connection failures and time-outs have no answer. */
  private async http(url: string, init: RequestInit): Promise<Answer> {
    // Each call has its own controller, so a time-out aborts this request alone. The signal is
    // spread in after init and would replace one that a caller had set there.
    const controller = new AbortController();
    const timeoutMs = settings.requestTimeoutMs;
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetch(url, { ...init, signal: controller.signal });
      // The body is read inside the try and before the timer is cleared, so the time-out covers a
      // slow body as well as a slow connection.
      const text = await response.text();
      return { status: response.status, headers: response.headers, text };
    } catch (error) {
      // An aborted fetch rejects with a general abort error. Testing the signal gives the log the
      // time limit that was hit instead.
      const message = controller.signal.aborted
        ? `Request timed out after ${timeoutMs} ms`
        : error instanceof Error
          ? error.message
          : String(error);
      throw new HttpFailure(message, null);
    } finally {
      // Runs on success and on failure. Without it the timer would stay pending and later abort a
      // controller whose request is over.
      clearTimeout(timer);
    }
  }

  /** Sends, accepts 2xx only, decodes; the decoded body is written unless told otherwise. */
  private async exchange(url: string, init: RequestInit, log = true): Promise<unknown> {
    const answer = await this.http(url, init);
    // fetch resolves for 404 or 500 too, so the status must be tested here to become an error. The
    // answer travels with it, since failureClass needs the status and logFailure the body and
    // headers.
    if (answer.status < 200 || answer.status > 299) {
      throw new HttpFailure(`Http status error [${answer.status}]`, {
        status: answer.status,
        body: answer.text,
        headers: answer.headers,
      });
    }
    const decoded = decode(answer);
    if (log) personalDiagnostic(() => bodyText(decoded));
    return decoded;
  }

  /** The failure handler every endpoint operation runs under. */
  private async handled<T, F>(tag: string, failure: F, run: () => Promise<T>): Promise<T | F> {
    try {
      // The await matters: returning the bare promise would let its rejection pass by the catch
      // below, and neither the logging nor the failure value would apply.
      return await run();
    } catch (error) {
      // Tested before logging, so errors that end the operation reach the caller unlogged and
      // unchanged.
      if (endsOperation(error)) throw error;
      this.logFailure(tag, error);
      return failure;
    }
  }

  private logFailure(tag: string, error: unknown): void {
    if (error instanceof HttpFailure) {
      console.log(`${TAG_RULE}${tag} error`);
      // A refusal's body may echo what was sent.
      personalDiagnostic(() => (error.answer ? error.answer.body : 'null'));
      console.log(error.answer ? headersText(error.answer.headers) : 'null');
      console.log(error.message);
    } else {
      console.log('==================Exception Exception : ' + String(error));
    }
  }

  private standardHeaders(token: InvestToken): Record<string, string> {
    return {
      Accept: 'application/json',
      'Content-type': 'application/json',
      Authorization: `Bearer ${token.access_token}`,
    };
  }

  private heldToken(): InvestToken {
    // Operations call this before their first await and outside handled, so a missing token
    // rejects the call before anything is sent.
    if (!Commons.investToken) throw new PreconditionError('No access token is held');
    return Commons.investToken;
  }

  /**
   * Policies B and C: the held token while it is valid; once expired, renewed first as
   * `getInvestToken` does and held from then on. A failed renewal sends the held one, which
   * the backend then refuses as an ordinary failure.
   */
  private async validHeld(held: InvestToken): Promise<InvestToken> {
    if (!hasExpired(held)) return held;
    // There is no await between the test and the assignment, so calls that arrive while a renewal
    // runs wait on the same promise and one grant serves them all. Clearing it in finally, after
    // success or failure, lets a later expiry start a new renewal; otherwise the old result would
    // be handed out for good.
    renewal ??= this.freshToken().finally(() => (renewal = null));
    return (await renewal) ?? held;
  }

  private signedInUser(): LumoraUser {
    if (!Commons.user) throw new PreconditionError('No user is signed in');
    return Commons.user;
  }

  /** Policy A: always a valid token, held from then on. */
  private async freshToken(): Promise<InvestToken | null> {
    const token = await this.getInvestToken();
    // Replaced only on success: a failed grant leaves the earlier token in Commons, and the caller
    // learns of the failure from the null.
    if (token) Commons.investToken = token;
    return token;
  }

  private request(method: Method, token: InvestToken, body?: unknown): RequestInit {
    // An undefined body is left out, as fetch requires for GET. JSON.stringify also drops
    // properties that are undefined but keeps those that are null, so the two differ in what the
    // backend receives.
    return {
      method,
      headers: this.standardHeaders(token),
      body: body === undefined ? undefined : JSON.stringify(body),
    };
  }

  // ---- Access token ----------------------------------------------------------------------

  /** The stored token while it is valid; otherwise a new password grant, stored. */
  async getInvestToken(): Promise<InvestToken | null> {
    const stored = await this.storage.read(SECURE_TOKEN_KEY);
    if (stored !== null) {
      const token = InvestToken.fromMapString(JSON.parse(stored));
      // A valid stored token is returned without any request. An expired one falls through to the
      // grant below, whose result overwrites it under the same key.
      if (parseDateTime(token.expires_at ?? '').getTime() > Date.now()) return token;
    }

    const address = `${settings.backendUrl}/oauth/token`;
    console.log(address);
    let answer: Answer;
    try {
      // Sent with http and not exchange, because exchange passes the decoded body to the
      // diagnostics and this body holds the token. The status check is therefore repeated below.
      answer = await this.http(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({
          grant_type: 'password',
          client_id: settings.oauthClientId,
          client_secret: settings.oauthClientSecret,
          username: settings.serviceUsername,
          password: settings.servicePassword,
        }),
      });
    } catch (error) {
      console.log(error instanceof Error ? error.message : String(error));
      return null;
    }
    if (answer.status < 200 || answer.status > 299) {
      // A refused grant carries an error text, never a token; mask anything token-like anyway.
      console.log(
        answer.text.replace(/"(access_token|refresh_token)"\s*:\s*"[^"]*"/g, '"$1":"***"'),
      );
      console.log(headersText(answer.headers));
      return null;
    }
    try {
      const token = InvestToken.fromMap(JSON.parse(answer.text));
      // The write is awaited within the try, so a token is returned only once it has been stored;
      // a failed write gives null like an unreadable answer.
      await this.storage.write(SECURE_TOKEN_KEY, JSON.stringify(token.toMap()));
      return token;
    } catch (error) {
      console.log('====================fetching error');
      // A parser's message may quote the start of the body, where the token is.
      console.log(
        error instanceof SyntaxError
          ? 'SyntaxError: the token answer is not valid JSON'
          : error instanceof Error
            ? `${error.name}: ${error.message}`
            : String(error),
      );
      return null;
    }
  }

  // ---- Accounts --------------------------------------------------------------------------

  async sendOtp(phone: string): Promise<boolean | undefined> {
    const token = await this.freshToken();
    // undefined means no token could be had and no code was requested. false means the request was
    // made but failed, or its status was not true. Callers can tell the two apart.
    if (!token) return undefined;
    return this.handled('sendotp', false, async () => {
      const address = this.url(`/sendingsms/${encode(phone)}`);
      personalDiagnostic(address);
      const body = asMap(await this.exchange(address, this.request('GET', token)), 'answer');
      return statusIsTrue(body);
    });
  }

  async verifyOtp(phone: string, code: string): Promise<boolean | undefined> {
    const token = await this.freshToken();
    // As in sendOtp, undefined means the code was never checked, while false covers a wrong code
    // as well as a failed request.
    if (!token) return undefined;
    return this.handled('sendotp', false, async () => {
      const address = this.url('/checkingcode');
      console.log(address);
      const answer = await this.exchange(
        address,
        this.request('POST', token, { contact: phone, code }),
      );
      return statusIsTrue(asMap(answer, 'answer'));
    });
  }

  async signUp(user: LumoraUser): Promise<LumoraUser | null> {
    const token = await this.freshToken();
    if (!token) return null;
    // handled swallows the error and returns null, so this flag, set from inside the closure, is
    // the one trace of a conflict left for the code after it.
    let alreadyRegistered = false;
    const created = await this.handled('signup', null, async () => {
      const address = this.url('/register');
      console.log(address);
      personalDiagnostic(user.contact ?? 'null');
      personalDiagnostic(user.fcm_token ?? 'null');
      const answer = await this.exchange(
        address,
        this.request('POST', token, {
          name: user.name,
          email: user.email,
          contact: user.contact,
          typeuser: user.typeuser,
          user_uid: user.user_uid,
          country_code: user.country_code,
          iso_code: user.iso_code,
          fcm_token: user.fcm_token ?? 'NA',
        }),
      ).catch((error: unknown) => {
        // The error is noted and thrown again, so handled still logs it and returns null. A 409
        // sets the flag; a 500 or a time-out leaves it false.
        alreadyRegistered = error instanceof HttpFailure && error.answer?.status === CONFLICT;
        throw error;
      });
      if (answer === null) return null;
      const account = asMap(answer, 'answer');
      // Caught here so that an account that cannot be read gives null. Left to handled, a
      // malformed-answer error would be rethrown to the caller.
      try {
        return LumoraUser.fromJson(account);
      } catch (error) {
        console.log('------------' + String(error));
        return null;
      }
    });
    // Only a conflict goes on to the look-up. A null from any other failure is returned as it is.
    if (created || !alreadyRegistered) return created;
    // The number already has an account (an earlier sign-up whose answer was lost, or one made
    // on another device): the number was just proved, so that account is the user's.
    console.log('-------------signup: already registered, looking the account up');
    return this.getUserFromPhone(user);
  }

  async getUserFromPhone(user: LumoraUser): Promise<LumoraUser | null> {
    const token = await this.freshToken();
    if (!token) return null;
    return this.handled('getuser from phone', null, async () => {
      const address = this.url(`/user/${encode(user.contact ?? '')}`);
      personalDiagnostic(address);
      const init = this.request('GET', token);
      // The extra header is added to a copy of the standard ones. The cast holds because request
      // builds them as a plain object.
      init.headers = {
        ...(init.headers as Record<string, string>),
        'user-uid': user.user_uid ?? '',
      };
      const answer = await this.exchange(address, init);
      console.log('-------------webservice getuser');
      if (answer === null) {
        console.log('-------------webservice getuser 0');
        return null;
      }
      console.log('-------------webservice getuser 1');
      if (!statusAsBoolean(asMap(answer, 'answer'))) return null;
      console.log('-------------webservice getuser 2');
      console.log('-------------webservice getuser try');
      try {
        // asMap accepted the answer a few lines above, so the cast is sound here. The account is
        // built before anything is stored, so one that cannot be read leaves the local row and
        // Commons.user as they were.
        const account = LumoraUser.fromJson((answer as Record<string, unknown>).data);
        personalDiagnostic(() => '--------------user is:' + JSON.stringify(account));
        console.log('--------------localDB.deleteAllrow');
        // Not awaited: the store runs the removal before the insertion issued after it.
        void this.localDb.deleteAllrow().catch(() => undefined);
        console.log('--------------localDB.insert(user.toMap())');
        void this.localDb.insert(account.toMap()).catch(() => undefined);
        Commons.user = account;
        return account;
      } catch (error) {
        console.log('------------' + String(error));
        return null;
      }
    });
  }

  async userupdate(email: string, name: string, user: LumoraUser): Promise<boolean> {
    const token = await this.validHeld(this.heldToken());
    return this.handled('userupdate', false, async () => {
      const address = this.url('/userupdate');
      console.log(address);
      const answer = await this.exchange(
        address,
        this.request('PUT', token, { name, email, user_uid: user.user_uid }),
      );
      console.log(JSON_LINE);
      personalDiagnostic(() => bodyText(answer));
      if (!statusAsBoolean(asMap(answer, 'answer'))) return false;
      // The caller's object is changed only after the backend has confirmed, so a refused update
      // leaves the old name and email in place. The same object then becomes the signed-in user.
      user.name = name;
      user.email = email;
      Commons.user = user;
      await this.localDb.insert(user.toMap());
      return true;
    });
  }

  async updateuserprofil(path: string): Promise<boolean> {
    const held = this.heldToken();
    const user = this.signedInUser();
    // The last segment of the path is the file name: "/photos/me.png" gives "me.png".
    const name = path.split('/').pop() ?? path;
    const mediaType = imageTypeOf(path);
    // Thrown outside handled and before the token is renewed, so an unknown image type rejects the
    // call and no request is made.
    if (!mediaType) throw new Error(`Unknown media type for ${name}`);
    const part = await filePart(path, name, `image/${mediaType.split('/')[1]}`);
    const form = new FormData();
    form.append('profil', part, name);
    // Renewed after the file has been prepared, so the expiry is checked close to the moment of
    // sending.
    const token = await this.validHeld(held);

    const ok = await this.handled('updateuserprofil', false, async () => {
      personalDiagnostic('-------------------------' + path);
      const address = this.url(
        `/updateuserprofil?_method=PUT&user_uid=${encode(user.user_uid ?? '')}`,
      );
      // The headers carry no Content-type on purpose: fetch sets the multipart type itself
      // together with the boundary that separates the parts. Using standardHeaders would label the
      // form as JSON. The method is POST, with PUT named in the query.
      const answer = await this.exchange(address, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token.access_token}` },
        body: form,
      });
      return statusIsTrue(asMap(answer, 'answer'));
    });
    if (!ok) return false;
    // Fetches the account again so that Commons.user and the local row follow the upload. Its
    // result is ignored: true says that the picture was accepted, not that the refresh worked.
    await this.getUserFromPhone(user);
    return true;
  }

  async updateFcmToken(fcmToken: string | null, user: LumoraUser): Promise<boolean> {
    const held = this.heldToken();
    // Taken before the await, so a change of signed-in user during a token renewal does not alter
    // whose record this request updates.
    const signedIn = this.signedInUser();
    const token = await this.validHeld(held);
    return this.handled('update fcm', false, async () => {
      personalDiagnostic('----------------from update fcm, useruid = : ' + user.user_uid);
      const answer = await this.exchange(
        this.url('/fcmup'),
        this.request('PUT', token, { user_uid: signedIn.user_uid, fcm_token: fcmToken }),
      );
      return statusAsBoolean(asMap(answer, 'answer'));
    });
  }

  // ---- Catalogue, financing, meetings ----------------------------------------------------

  /** GET a list from the envelope, with the read operations' console lines. */
  private async readList<T>(
    tag: string,
    token: InvestToken,
    path: string,
    read: (item: unknown) => T,
    { init, addressHoldsUser = false }: { init?: RequestInit; addressHoldsUser?: boolean } = {},
  ): Promise<T[] | null> {
    return this.handled(tag, null, async () => {
      const answer = await this.read(path, init ?? this.request('GET', token), addressHoldsUser);
      const body = asMap(answer, 'answer');
      // null stands for a failure or a status that is not true, while an empty array is a
      // successful answer without items. Screens that show "nothing found" must keep the two
      // apart.
      if (!statusAsBoolean(body)) return null;
      return readDataList(body, read);
    });
  }

  private async read(path: string, init: RequestInit, addressHoldsUser = false): Promise<unknown> {
    const address = this.url(path);
    // An address that contains a user identifier goes to the personal diagnostics instead of the
    // plain console. Callers say so through the flag, as nothing here inspects the path.
    if (addressHoldsUser) personalDiagnostic(address);
    else console.log(address);
    const answer = await this.exchange(address, init);
    console.log(JSON_LINE);
    personalDiagnostic(() => bodyText(answer));
    return answer;
  }

  async getlistprojet(page: number): Promise<ListProjects | null> {
    // Unlike the other catalogue calls, this one fetches a token when none is held, so it can be
    // the first call made. The others reject with a PreconditionError in that case.
    const token = Commons.investToken
      ? await this.validHeld(Commons.investToken)
      : await this.freshToken();
    if (!token) return null;
    return this.handled('getlistprojet', null, async () =>
      ListProjects.fromJson(
        await this.read(`/listprojet?page=${encode(String(page))}`, this.request('GET', token)),
      ),
    );
  }

  async getdetailprojet(project: Project): Promise<Project | null> {
    const held = this.heldToken();
    // Both preconditions are checked before the renewal, so a missing user rejects without a token
    // request.
    const user = this.signedInUser();
    const token = await this.validHeld(held);
    return this.handled('getdetailprojet', null, async () => {
      const path = `/detailprojet/${encode(project.refs ?? '')}/${encode(user.user_uid ?? '')}`;
      const body = asMap(await this.read(path, this.request('GET', token), true), 'answer');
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
    const token = await this.validHeld(this.heldToken());
    // Criteria that were not chosen are sent as 0: with only a country of id 7, the body holds
    // country_id 7 and 0 for the two others. The reader is passed unbound, so it must not depend
    // on "this".
    return this.readList('rechercheproject', token, '/rechercheproject', Project.fromSearchJson, {
      init: this.request('POST', token, {
        keyword,
        country_id: country?.id ?? 0,
        domaine_id: domaine?.id ?? 0,
        typepartenariat_id: typepartenariat?.id ?? 0,
      }),
    });
  }

  async getlistcountry(): Promise<Country[] | null> {
    const token = await this.validHeld(this.heldToken());
    return this.readList('getlistcountry', token, '/listcountry', Country.fromMap);
  }

  async getlistdomaine(): Promise<Domaine[] | null> {
    const token = await this.validHeld(this.heldToken());
    return this.readList('getlistdomaine', token, '/listdomaine', Domaine.fromMap);
  }

  async getlisttypepartenariat(): Promise<TypePartenariat[] | null> {
    const token = await this.validHeld(this.heldToken());
    return this.readList(
      'getlisttypepartenariat',
      token,
      '/listtypepartenariat',
      TypePartenariat.fromMap,
    );
  }

  async getMesFinacements(): Promise<Project[] | null> {
    const held = this.heldToken();
    const user = this.signedInUser();
    const token = await this.validHeld(held);
    return this.readList(
      'getMesFinacements',
      token,
      `/userallprojectfinanced/${encode(user.user_uid ?? '')}`,
      Project.fromSearchJson,
      { addressHoldsUser: true },
    );
  }

  private async postFinancement(
    token: InvestToken,
    amount: number,
    transactionId: string,
    project: Project,
    userUid: string,
  ): Promise<unknown> {
    // All values travel in the query and each is encoded, so a reference such as "A&B" becomes
    // "A%26B" and cannot split into a further parameter.
    const address = this.url(
      `/financement?amount=${encode(String(amount))}&transactionref=${encode(transactionId)}` +
        `&user_uid=${encode(userUid)}&projetref=${encode(project.refs ?? '')}`,
    );
    personalDiagnostic('-------------------url:' + address);
    // Errors are left to the callers, which treat them differently: financement folds them into
    // false, and financementOutcome sorts them.
    return this.exchange(address, {
      method: 'POST',
      headers: {
        'Content-type': 'multipart/form-data',
        Authorization: `Bearer ${token.access_token}`,
      },
    });
  }

  async financement(amount: number, transactionId: string, project: Project): Promise<boolean> {
    const held = this.heldToken();
    const user = this.signedInUser();
    const token = await this.validHeld(held);
    return this.handled('add financement', false, async () => {
      const answer = await this.postFinancement(
        token,
        amount,
        transactionId,
        project,
        user.user_uid ?? '',
      );
      // A false here may mean a refusal or an answer that never arrived. Code that must know
      // whether the payment could have been recorded needs financementOutcome.
      return statusIsTrue(asMap(answer, 'answer'));
    });
  }

  /**
   * Records a financing for `userUid` (the payer, whoever is signed in now) and says what the
   * answer leaves known. Without a held token nothing is sent and it ends with an error.
   */
  async financementOutcome(
    amount: number,
    transactionId: string,
    project: Project,
    userUid: string,
  ): Promise<FinancementOutcome> {
    const token = await this.validHeld(this.heldToken());
    try {
      // handled is not used because it would replace the error by one fixed value, and the class
      // of the error is the result here. A malformed answer is therefore also caught and gives
      // 'unknown'.
      const answer = await this.postFinancement(token, amount, transactionId, project, userUid);
      const status = asMap(answer, 'answer').status;
      if (status === true) return 'recorded';
      // The backend says plainly that it did not record it.
      if (status === false) return 'refused';
      // Reached when status is missing or not a boolean, such as "true" as text: the backend
      // answered, but whether it recorded the financing cannot be told.
      return 'unknown';
    } catch (error) {
      this.logFailure('add financement', error);
      // For example a 422 gives 'refused', a 503 gives 'passing' and a time-out gives 'unknown',
      // since the request may have arrived.
      return failureClass(error);
    }
  }

  /** Whether `userUid`'s financings of `project` hold `transactionId`, as the details list them. */
  async findFinancement(
    project: Project,
    transactionId: string,
    userUid: string,
  ): Promise<FinancementLookup> {
    const token = await this.validHeld(this.heldToken());
    try {
      const path = `/detailprojet/${encode(project.refs ?? '')}/${encode(userUid)}`;
      const body = asMap(await this.read(path, this.request('GET', token)), 'answer');
      // Compared with true directly, so a missing or non-boolean status gives 'failed' instead of
      // an error.
      if (body.status !== true) return 'failed';
      const details = Project.fromJson(body.data);
      // 'absent' is returned only when the details were read in full and no entry has exactly this
      // reference. A look-up that did not succeed never ends in 'absent', so callers can take it
      // as a real answer.
      return details.financement.some((f) => f.transactionref === transactionId)
        ? 'found'
        : 'absent';
    } catch (error) {
      this.logFailure('getdetailprojet', error);
      // A 404 gives 'refused', whereas a 401, a 503, a time-out or an unreadable body all give
      // 'failed', where a later attempt may still succeed.
      return failureClass(error) === 'refused' ? 'refused' : 'failed';
    }
  }

  async setmeeting(date: Date, message: string, project: Project): Promise<boolean> {
    const held = this.heldToken();
    const user = this.signedInUser();
    const token = await this.validHeld(held);
    return this.handled('setmeeting', false, async () => {
      // The message is free text and the date is formatted text, so both are encoded to keep
      // spaces, "&" or "#" from cutting the query short. The POST itself has no body.
      const address = this.url(
        `/setmeeting?user_uid=${encode(user.user_uid ?? '')}&meetingdate=${encode(formatDateTime(date))}` +
          `&projetref=${encode(project.refs ?? '')}&message=${encode(message)}`,
      );
      const answer = await this.exchange(address, this.request('POST', token));
      return statusIsTrue(asMap(answer, 'answer'));
    });
  }

  async getlistmeeting(): Promise<Meeting[] | null> {
    const held = this.heldToken();
    const user = this.signedInUser();
    const token = await this.validHeld(held);
    return this.readList(
      'getlistmeeting',
      token,
      `/listmeeting/${encode(user.user_uid ?? '')}`,
      Meeting.fromMap,
      { addressHoldsUser: true },
    );
  }
}

/**
 * Lets other modules use the name as a type, although the class itself is not exported. The value
 * of the same name is a function, so the client is obtained with WebService() and without "new".
 */
export type WebService = WebServiceImpl;

/** The one backend client of the process. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its accessor share the name
export const WebService = (): WebService =>
  (WebServiceImpl._singleton ??= WebServiceImpl._internal());
