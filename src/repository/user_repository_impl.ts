/*
 * Fulfils the repository contract by delegation: arguments go in, and the client's own promise
 * comes back, so a rejection reaches the caller as it is. `WebService()` is called inside each
 * function and its result is not kept, so the client is looked up at the time of the call. The
 * operations are arrow functions held in fields, which means they can be passed around without
 * losing their instance.
 */
import { createSecureStore, type SecureStore } from '../platform/secureStore';
import { WebService } from '../services/webservices';
import type { UserRepository } from './abstrac/user_repository';

/** Forwards every operation to the one WebService, unchanged. */
export class UserRepositoryImpl implements UserRepository {
  /**
   * The default runs only when no store is given, so each plain `new UserRepositoryImpl()` calls
   * `createSecureStore()` once. `readonly` also makes the parameter a public field.
   */
  constructor(readonly storage: SecureStore = createSecureStore()) {}

  /**
   * The field's type comes from the interface, which gives `args` its tuple type; a client whose
   * signature no longer fits stops this from compiling.
   */
  sendOtp: UserRepository['sendOtp'] = (...args) => WebService().sendOtp(...args);
  verifyOtp: UserRepository['verifyOtp'] = (...args) => WebService().verifyOtp(...args);
  signUp: UserRepository['signUp'] = (...args) => WebService().signUp(...args);
  getUserFromPhone: UserRepository['getUserFromPhone'] = (...args) =>
    WebService().getUserFromPhone(...args);
  userupdate: UserRepository['userupdate'] = (...args) => WebService().userupdate(...args);
  updateuserprofil: UserRepository['updateuserprofil'] = (...args) =>
    WebService().updateuserprofil(...args);
  updateFcmToken: UserRepository['updateFcmToken'] = (...args) =>
    WebService().updateFcmToken(...args);
  getlistprojet: UserRepository['getlistprojet'] = (...args) => WebService().getlistprojet(...args);
  getdetailprojet: UserRepository['getdetailprojet'] = (...args) =>
    WebService().getdetailprojet(...args);
  rechercheproject: UserRepository['rechercheproject'] = (...args) =>
    WebService().rechercheproject(...args);
  /**
   * Takes and forwards no arguments, so anything a caller passes by accident, such as a press
   * event, stops here.
   */
  getlistcountry: UserRepository['getlistcountry'] = () => WebService().getlistcountry();
  getlistdomaine: UserRepository['getlistdomaine'] = () => WebService().getlistdomaine();
  getlisttypepartenariat: UserRepository['getlisttypepartenariat'] = () =>
    WebService().getlisttypepartenariat();
  getMesFinacements: UserRepository['getMesFinacements'] = () => WebService().getMesFinacements();
  financement: UserRepository['financement'] = (...args) => WebService().financement(...args);
  financementOutcome: UserRepository['financementOutcome'] = (...args) =>
    WebService().financementOutcome(...args);
  findFinancement: UserRepository['findFinancement'] = (...args) =>
    WebService().findFinancement(...args);
  setmeeting: UserRepository['setmeeting'] = (...args) => WebService().setmeeting(...args);
  getlistmeeting: UserRepository['getlistmeeting'] = () => WebService().getlistmeeting();
}
