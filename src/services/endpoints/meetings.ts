/*
 * Sends a meeting request for a project and lists the meetings of the signed-in user. Both
 * requests need a held token and a signed-in user, checked before anything is sent. A failed
 * request becomes a plain result through the shared handler, and the reason for a refusal is
 * picked out of the error before the handler absorbs it.
 */
import { asMap } from '../../models/json';
import { Meeting, type MeetingOutcome } from '../../models/meeting';
import type { Project } from '../../models/project';
import { formatDateTime } from '../../utils/dateTime';
import { readList, statusIsTrue } from '../envelope';
import { signedInUser } from '../preconditions';
import type { TokenPolicy } from '../token_policy';
import { apiUrl, encode, exchange, handled, HttpFailure, jsonRequest } from '../transport';

/** The French message of a 422 answer that gives one. */
function refusalOf(error: unknown): string | null {
  if (!(error instanceof HttpFailure) || error.answer?.status !== 422) return null;
  try {
    const { message } = JSON.parse(error.answer.body) as { message?: unknown };
    // A blank message counts as none, so a caller never gets an empty reason to show.
    return typeof message === 'string' && message.trim() !== '' ? message.trim() : null;
  } catch {
    // Reached when the body is not JSON, or is JSON null, which cannot be destructured.
    return null;
  }
}

/** Asking a project's owner for a meeting, and the user's meetings. */
export class MeetingEndpoints {
  constructor(private readonly tokens: TokenPolicy) {}

  async setmeeting(date: Date, message: string, project: Project): Promise<boolean> {
    return (await this.setmeetingOutcome(date, message, project)).sent;
  }

  /** As `setmeeting`, with the backend's reason when it refuses the request as it stands. */
  async setmeetingOutcome(date: Date, message: string, project: Project): Promise<MeetingOutcome> {
    const held = this.tokens.held();
    const user = signedInUser();
    const token = await this.tokens.valid(held);
    // Filled from inside the callback, since handled returns only false for a failure.
    let refusal: string | null = null;
    const sent = await handled('setmeeting', false, async () => {
      const address = apiUrl(
        `/setmeeting?user_uid=${encode(user.user_uid ?? '')}&meetingdate=${encode(formatDateTime(date))}` +
          `&projetref=${encode(project.refs ?? '')}&message=${encode(message)}`,
      );
      try {
        const answer = await exchange(address, jsonRequest('POST', token));
        return statusIsTrue(asMap(answer, 'answer'));
      } catch (error) {
        // Reads the reason, then throws again so that handled still logs the failure and decides
        // whether it ends the operation.
        refusal = refusalOf(error);
        throw error;
      }
    });
    // A null refusal beside sent false means that no reason was given: a time-out, another status,
    // or an answer whose status is not true.
    return sent ? { sent } : { sent, refusal };
  }

  async getlistmeeting(): Promise<Meeting[] | null> {
    const held = this.tokens.held();
    const user = signedInUser();
    const token = await this.tokens.valid(held);
    return readList(
      'getlistmeeting',
      `/listmeeting/${encode(user.user_uid ?? '')}`,
      jsonRequest('GET', token),
      Meeting.fromMap,
      { addressHoldsUser: true },
    );
  }
}
