import { asMap } from '../../models/json';
import { Meeting } from '../../models/meeting';
import type { Project } from '../../models/project';
import { formatDateTime } from '../../utils/dateTime';
import { readList, statusIsTrue } from '../envelope';
import { signedInUser } from '../preconditions';
import type { TokenPolicy } from '../token_policy';
import { apiUrl, encode, exchange, handled, jsonRequest } from '../transport';

/** Asking a project's owner for a meeting, and the user's meetings. */
export class MeetingEndpoints {
  constructor(private readonly tokens: TokenPolicy) {}

  async setmeeting(date: Date, message: string, project: Project): Promise<boolean> {
    const held = this.tokens.held();
    const user = signedInUser();
    const token = await this.tokens.valid(held);
    return handled('setmeeting', false, async () => {
      const address = apiUrl(
        `/setmeeting?user_uid=${encode(user.user_uid ?? '')}&meetingdate=${encode(formatDateTime(date))}` +
          `&projetref=${encode(project.refs ?? '')}&message=${encode(message)}`,
      );
      const answer = await exchange(address, jsonRequest('POST', token));
      return statusIsTrue(asMap(answer, 'answer'));
    });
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
