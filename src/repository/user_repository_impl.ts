import type { Project } from '../models/project';
import type { LumoraUser } from '../models/User';
import { createSecureStore, type SecureStore } from '../platform/secureStore';
import { handled } from '../services/transport';
import { reminders } from '../providers/reminders';
import { WebService } from '../services/webservices';
import { Commons } from '../utils/commons';
import { LocalDatabase } from '../utils/LocalDatabase';
import { log } from '../utils/log';
import type { UserRepository } from './abstrac/user_repository';

/**
 * The account found is the signed-in user from now on, kept on the device. The store's writes
 * are not awaited: it runs the removal before the insertion issued after it, and sign-in waits
 * for both through `LocalDatabase.written()`.
 */
function keepSignedIn(account: LumoraUser): void {
  log.line('--------------localDB.deleteAllrow');
  void LocalDatabase.instance.deleteAllrow().catch(() => undefined);
  log.line('--------------localDB.insert(user.toMap())');
  void LocalDatabase.instance.insert(account.toMap()).catch(() => undefined);
  Commons.user = account;
}

/** The backend's answer, its projects shown to the reminders, which follow their dates. */
function listed<T>(answer: T | null, projects: (answer: T) => Project[]): T | null {
  if (answer) void reminders.listed(projects(answer));
  return answer;
}

/**
 * Forwards every operation to the one WebService with its arguments and result unchanged; keeps
 * the signed-in user (`Commons.user` and the local store) up to date with what the account
 * operations bring back, and shows the listed projects to the reminders.
 */
export class UserRepositoryImpl implements UserRepository {
  /**
   * The default runs only when no store is given, so each plain `new UserRepositoryImpl()` calls
   * `createSecureStore()` once. `readonly` also makes the parameter a public field.
   */
  constructor(readonly storage: SecureStore = createSecureStore()) {}

  sendOtp: UserRepository['sendOtp'] = (...args) => WebService().sendOtp(...args);
  verifyOtp: UserRepository['verifyOtp'] = (...args) => WebService().verifyOtp(...args);
  signUp: UserRepository['signUp'] = (...args) => WebService().signUp(...args);

  getUserFromPhone: UserRepository['getUserFromPhone'] = async (user) => {
    const account = await WebService().getUserFromPhone(user);
    if (account) keepSignedIn(account);
    return account;
  };

  /** Once the backend has the new name and e-mail, so do the record, `Commons.user` and the store. */
  userupdate: UserRepository['userupdate'] = async (email, name, user) => {
    if (!(await WebService().userupdate(email, name, user))) return false;
    return handled('userupdate', false, async () => {
      user.name = name;
      user.email = email;
      Commons.user = user;
      await LocalDatabase.instance.insert(user.toMap());
      return true;
    });
  };

  /** A new picture: the account is looked up again so that its address is known. */
  updateuserprofil: UserRepository['updateuserprofil'] = async (path) => {
    const user = Commons.user;
    if (!(await WebService().updateuserprofil(path))) return false;
    if (user) await this.getUserFromPhone(user);
    return true;
  };

  updateFcmToken: UserRepository['updateFcmToken'] = (...args) =>
    WebService().updateFcmToken(...args);
  getlistprojet: UserRepository['getlistprojet'] = async (...args) =>
    listed(await WebService().getlistprojet(...args), (page) => page.data);
  getdetailprojet: UserRepository['getdetailprojet'] = async (...args) =>
    listed(await WebService().getdetailprojet(...args), (project) => [project]);
  rechercheproject: UserRepository['rechercheproject'] = async (...args) =>
    listed(await WebService().rechercheproject(...args), (projects) => projects);
  getlistcountry: UserRepository['getlistcountry'] = () => WebService().getlistcountry();
  getlistdomaine: UserRepository['getlistdomaine'] = () => WebService().getlistdomaine();
  getlisttypepartenariat: UserRepository['getlisttypepartenariat'] = () =>
    WebService().getlisttypepartenariat();
  getMesFinacements: UserRepository['getMesFinacements'] = async () =>
    listed(await WebService().getMesFinacements(), (projects) => projects);
  financement: UserRepository['financement'] = (...args) => WebService().financement(...args);
  financementOutcome: UserRepository['financementOutcome'] = (...args) =>
    WebService().financementOutcome(...args);
  findFinancement: UserRepository['findFinancement'] = (...args) =>
    WebService().findFinancement(...args);
  setmeeting: UserRepository['setmeeting'] = (...args) => WebService().setmeeting(...args);
  setmeetingOutcome: UserRepository['setmeetingOutcome'] = (...args) =>
    WebService().setmeetingOutcome(...args);
  getlistmeeting: UserRepository['getlistmeeting'] = () => WebService().getlistmeeting();
}
