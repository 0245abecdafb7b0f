import type { FinancementLookup, FinancementOutcome } from '../../models/financement';
import type { InvestToken } from '../../models/invest_token';
import { asMap } from '../../models/json';
import { Project } from '../../models/project';
import { log } from '../../utils/log';
import { read, readList, statusIsTrue } from '../envelope';
import { signedInUser } from '../preconditions';
import type { TokenPolicy } from '../token_policy';
import {
  apiUrl,
  encode,
  exchange,
  failureClass,
  handled,
  HttpFailure,
  jsonRequest,
  logFailure,
} from '../transport';
import { detailPath } from './catalogue';

// A gateway's "no answer from the backend behind me": the backend may have acted.
const GATEWAY_WITHOUT_ANSWER = new Set([502, 504]);

/**
 * What a failed recording leaves known: nothing left the device (the connection was refused),
 * no telling (no answer seen, a gateway's), or the failure's class.
 */
function recordingFailure(error: unknown): FinancementOutcome {
  if (error instanceof HttpFailure) {
    if (error.neverSent) return 'unsent';
    const status = error.answer?.status;
    if (status !== undefined && GATEWAY_WITHOUT_ANSWER.has(status)) return 'unknown';
  }
  return failureClass(error);
}

/** The projects the user financed, and the recording and looking up of a financing. */
export class FinancingEndpoints {
  constructor(private readonly tokens: TokenPolicy) {}

  async getMesFinacements(): Promise<Project[] | null> {
    const held = this.tokens.held();
    const user = signedInUser();
    const token = await this.tokens.valid(held);
    return readList(
      'getMesFinacements',
      `/userallprojectfinanced/${encode(user.user_uid ?? '')}`,
      jsonRequest('GET', token),
      Project.fromSearchJson,
      { addressHoldsUser: true },
    );
  }

  private postFinancement(
    token: InvestToken,
    amount: number,
    transactionId: string,
    project: Project,
    userUid: string,
  ): Promise<unknown> {
    const address = apiUrl(
      `/financement?amount=${encode(String(amount))}&transactionref=${encode(transactionId)}` +
        `&user_uid=${encode(userUid)}&projetref=${encode(project.refs ?? '')}`,
    );
    log.personal('-------------------url:' + address);
    return exchange(address, {
      method: 'POST',
      headers: {
        'Content-type': 'multipart/form-data',
        Authorization: `Bearer ${token.access_token}`,
      },
    });
  }

  async financement(amount: number, transactionId: string, project: Project): Promise<boolean> {
    const held = this.tokens.held();
    const user = signedInUser();
    const token = await this.tokens.valid(held);
    return handled('add financement', false, async () => {
      const answer = await this.postFinancement(
        token,
        amount,
        transactionId,
        project,
        user.user_uid ?? '',
      );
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
    const token = await this.tokens.heldValid();
    try {
      const answer = await this.postFinancement(token, amount, transactionId, project, userUid);
      const status = asMap(answer, 'answer').status;
      if (status === true) return 'recorded';
      // The backend says plainly that it did not record it.
      if (status === false) return 'refused';
      return 'unknown';
    } catch (error) {
      logFailure('add financement', error);
      return recordingFailure(error);
    }
  }

  /** Whether `userUid`'s financings of `project` hold `transactionId`, as the details list them. */
  async findFinancement(
    project: Project,
    transactionId: string,
    userUid: string,
  ): Promise<FinancementLookup> {
    const token = await this.tokens.heldValid();
    try {
      const answer = await read(detailPath(project, userUid), jsonRequest('GET', token), {
        addressHoldsUser: true,
      });
      const body = asMap(answer, 'answer');
      if (body.status !== true) return 'failed';
      // Absent only from a list the backend gave: anything else says nothing of the payment.
      const listed = (body.data as { financement?: unknown } | null)?.financement;
      if (!Array.isArray(listed)) return 'failed';
      const details = Project.fromJson(body.data);
      return details.financement.some((f) => f.transactionref === transactionId)
        ? 'found'
        : 'absent';
    } catch (error) {
      logFailure('getdetailprojet', error);
      // A refusal (a 4xx) gives no list either.
      return failureClass(error) === 'refused' ? 'refused' : 'failed';
    }
  }
}
