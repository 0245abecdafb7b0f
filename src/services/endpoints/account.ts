// Standard types only: the vendor and x- ones (no gallery picture among them) are 30 KB more
// for every start to load.

import { asMap } from '../../models/json';
import { LumoraUser } from '../../models/User';
import { filePart } from '../../platform/upload';
import { imageTypeOf } from '../../platform/upload/media_types';
import { log } from '../../utils/log';
import { JSON_LINE, statusAsBoolean, statusIsTrue } from '../envelope';
import { signedInUser } from '../preconditions';
import type { TokenPolicy } from '../token_policy';
import {
  apiUrl,
  bodyText,
  encode,
  exchange,
  handled,
  HttpFailure,
  jsonRequest,
} from '../transport';

/**
 * The one status that signUp reads as "this account exists already"; it leaves other failures as
 * they are.
 */
const CONFLICT = 409;

/**
 * The account operations. They read and send accounts and leave the signed-in user and the
 * local store to the repository.
 */
export class AccountEndpoints {
  constructor(private readonly tokens: TokenPolicy) {}

  /**
   * Undefined means that no token could be obtained and nothing was sent. False covers an answer
   * whose status is not true as well as a failure that handled absorbed, such as a time-out.
   */
  async sendOtp(phone: string): Promise<boolean | undefined> {
    const token = await this.tokens.fresh();
    if (!token) return undefined;
    return handled('sendotp', false, async () => {
      const address = apiUrl(`/sendingsms/${encode(phone)}`);
      // The phone number is part of the address, so the address goes to the personal log.
      log.personal(address);
      const body = asMap(await exchange(address, jsonRequest('GET', token)), 'answer');
      return statusIsTrue(body);
    });
  }

  /**
   * Same results as sendOtp: undefined without a token, false for a wrong status or a handled
   * failure. The number and the code travel in the body, which is why the address can go to the
   * ordinary log.
   */
  async verifyOtp(phone: string, code: string): Promise<boolean | undefined> {
    const token = await this.tokens.fresh();
    if (!token) return undefined;
    return handled('sendotp', false, async () => {
      const address = apiUrl('/checkingcode');
      log.line(address);
      const answer = await exchange(address, jsonRequest('POST', token, { contact: phone, code }));
      return statusIsTrue(asMap(answer, 'answer'));
    });
  }

  /**
   * Registers the user and falls back to a lookup when the backend answers 409. Null means no
   * token, a handled failure or a record that could not be read.
   */
  async signUp(user: LumoraUser): Promise<LumoraUser | null> {
    const token = await this.tokens.fresh();
    if (!token) return null;
    // Kept outside the callback because handled turns the error into null, and the status would be
    // lost with it.
    let alreadyRegistered = false;
    const created = await handled('signup', null, async () => {
      const address = apiUrl('/register');
      log.line(address);
      log.personal(user.contact ?? 'null');
      log.personal(user.fcm_token ?? 'null');
      const answer = await exchange(
        address,
        jsonRequest('POST', token, {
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
        // Notes the conflict and throws again, so that handled still logs it and returns null. A
        // 409 sets the flag and leads to the lookup below; a 503 or a time-out leaves it false and
        // signUp returns null.
        alreadyRegistered = error instanceof HttpFailure && error.answer?.status === CONFLICT;
        throw error;
      });
      if (answer === null) return null;
      const account = asMap(answer, 'answer');
      try {
        // An error from fromJson ends as null here. Left to handled, one that counts as a
        // malformed answer would be thrown on to the caller.
        return LumoraUser.fromJson(account);
      } catch (error) {
        log.line('------------' + String(error));
        return null;
      }
    });
    // Without the flag, null is final: a lookup is worth a second request only when the backend
    // said that the account exists.
    if (created || !alreadyRegistered) return created;
    // The number already has an account (an earlier sign-up whose answer was lost, or one made
    // on another device): the number was just proved, so that account is the user's.
    log.line('-------------signup: already registered, looking the account up');
    // The lookup obtains its own token and uses the contact and user_uid of the user passed in.
    return this.getUserFromPhone(user);
  }

  /**
   * Looks the account up by phone number. Null stands for no token, a handled failure, a status
   * that is false or missing, or an unreadable record, so a caller cannot tell "no such account"
   * from "no connection".
   */
  async getUserFromPhone(user: LumoraUser): Promise<LumoraUser | null> {
    const token = await this.tokens.fresh();
    if (!token) return null;
    return handled('getuser from phone', null, async () => {
      const address = apiUrl(`/user/${encode(user.contact ?? '')}`);
      log.personal(address);
      const init = jsonRequest('GET', token);
      // Spreads the standard headers first: assigning user-uid alone would drop the Authorization
      // header that jsonRequest put there.
      init.headers = {
        ...(init.headers as Record<string, string>),
        'user-uid': user.user_uid ?? '',
      };
      const answer = await exchange(address, init);
      log.line('-------------webservice getuser');
      if (answer === null) {
        log.line('-------------webservice getuser 0');
        return null;
      }
      log.line('-------------webservice getuser 1');
      // Stands outside the try below, so the error for a status that is not a boolean goes to
      // handled instead of becoming null here.
      if (!statusAsBoolean(asMap(answer, 'answer'))) return null;
      log.line('-------------webservice getuser 2');
      log.line('-------------webservice getuser try');
      try {
        const account = LumoraUser.fromJson((answer as Record<string, unknown>).data);
        log.personal(() => '--------------user is:' + JSON.stringify(account));
        return account;
      } catch (error) {
        log.line('------------' + String(error));
        return null;
      }
    });
  }

  /** True when the backend took the new name and e-mail; the record itself is left as it is. */
  async userupdate(email: string, name: string, user: LumoraUser): Promise<boolean> {
    // Runs outside handled: without a held token the call rejects with a PreconditionError instead
    // of returning false.
    const token = await this.tokens.heldValid();
    return handled('userupdate', false, async () => {
      const address = apiUrl('/userupdate');
      log.line(address);
      const answer = await exchange(
        address,
        jsonRequest('PUT', token, { name, email, user_uid: user.user_uid }),
      );
      log.line(JSON_LINE);
      log.personal(() => bodyText(answer));
      return statusAsBoolean(asMap(answer, 'answer'));
    });
  }

  /** True when the backend took the picture. */
  async updateuserprofil(path: string): Promise<boolean> {
    // Token and user are both required before the file is read. The expiry check waits until the
    // file has been read, so a token that runs out meanwhile is still renewed before the upload.
    const held = this.tokens.held();
    const user = signedInUser();
    const name = path.split('/').pop() ?? path;
    const mediaType = imageTypeOf(path);
    // Thrown outside handled, so an unsupported file rejects the call, while a failed upload
    // returns false.
    if (!mediaType) throw new Error(`Unknown media type for ${name}`);
    // Keeps only what follows the slash: image/png gives png, and the part is labelled image/png.
    const part = await filePart(path, name, `image/${mediaType.split('/')[1]}`);
    const form = new FormData();
    form.append('profil', part, name);
    const token = await this.tokens.valid(held);

    return handled('updateuserprofil', false, async () => {
      log.personal('-------------------------' + path);
      const address = apiUrl(
        `/updateuserprofil?_method=PUT&user_uid=${encode(user.user_uid ?? '')}`,
      );
      // Sets no Content-type: fetch derives it from the FormData, with the boundary that the
      // backend needs to split the parts. The headers of jsonRequest would label the form as JSON.
      const answer = await exchange(address, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token.access_token}` },
        body: form,
      });
      return statusIsTrue(asMap(answer, 'answer'));
    });
  }

  /**
   * The user_uid sent is that of the signed-in user, read before the token is awaited. A null
   * fcmToken is sent as JSON null, unlike signUp, which sends 'NA' for a missing one.
   */
  async updateFcmToken(fcmToken: string | null, user: LumoraUser): Promise<boolean> {
    const held = this.tokens.held();
    const signedIn = signedInUser();
    const token = await this.tokens.valid(held);
    return handled('update fcm', false, async () => {
      log.personal('----------------from update fcm, useruid = : ' + user.user_uid);
      const answer = await exchange(
        apiUrl('/fcmup'),
        jsonRequest('PUT', token, { user_uid: signedIn.user_uid, fcm_token: fcmToken }),
      );
      return statusAsBoolean(asMap(answer, 'answer'));
    });
  }
}
