import type { Country } from '../../models/country';
import type { Domaine } from '../../models/domaine';
import type { FinancementLookup, FinancementOutcome } from '../../models/financement';
import type { ListProjects } from '../../models/list_project';
import type { Meeting, MeetingOutcome } from '../../models/meeting';
import type { Project } from '../../models/project';
import type { TypePartenariat } from '../../models/typepartenariat';
import type { LumoraUser } from '../../models/User';

/** What screens may ask of the backend. "No value" is undefined, "nothing" is null. */
export interface UserRepository {
  sendOtp(phone: string): Promise<boolean | undefined>;
  verifyOtp(phone: string, code: string): Promise<boolean | undefined>;
  signUp(user: LumoraUser): Promise<LumoraUser | null>;
  getUserFromPhone(user: LumoraUser): Promise<LumoraUser | null>;
  userupdate(email: string, name: string, user: LumoraUser): Promise<boolean>;
  updateuserprofil(path: string): Promise<boolean>;
  updateFcmToken(fcmToken: string | null, user: LumoraUser): Promise<boolean>;
  getlistprojet(page: number): Promise<ListProjects | null>;
  getdetailprojet(project: Project): Promise<Project | null>;
  rechercheproject(
    country: Country | null,
    domaine: Domaine | null,
    keyword: string,
    typepartenariat: TypePartenariat | null,
  ): Promise<Project[] | null>;
  getlistcountry(): Promise<Country[] | null>;
  getlistdomaine(): Promise<Domaine[] | null>;
  getlisttypepartenariat(): Promise<TypePartenariat[] | null>;
  getMesFinacements(): Promise<Project[] | null>;
  financement(amount: number, transactionId: string, project: Project): Promise<boolean>;
  /** Records a financing for the payer `userUid` and says what the answer leaves known. */
  financementOutcome(
    amount: number,
    transactionId: string,
    project: Project,
    userUid: string,
  ): Promise<FinancementOutcome>;
  /** Looks a payment's reference up among the payer's financings of the project. */
  findFinancement(
    project: Project,
    transactionId: string,
    userUid: string,
  ): Promise<FinancementLookup>;
  setmeeting(date: Date, message: string, project: Project): Promise<boolean>;
  /** Asks for a meeting and says why the backend refused it, when it says. */
  setmeetingOutcome(date: Date, message: string, project: Project): Promise<MeetingOutcome>;
  getlistmeeting(): Promise<Meeting[] | null>;
}
