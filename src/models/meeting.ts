import { nowAsText } from '../utils/dateTime';
import { asMap, readInt, readText } from './json';

/**
 * What came of a meeting request: sent, or not, with the backend's own words when it refused the
 * request as it stood (a 422 that says why), which the user can act on.
 */
export type MeetingOutcome = { sent: true } | { sent: false; refusal: string | null };

/** A meeting request with a project's owner. */
export class Meeting {
  constructor(
    readonly id: number | null,
    readonly meeting_details: string | null,
    readonly state: number | null,
    readonly message: string | null,
    readonly titre: string | null,
    readonly meetingdate: string | null,
    readonly created_at: string,
    readonly updated_at: string,
  ) {}

  static fromMap(json: unknown): Meeting {
    const map = asMap(json, 'Meeting');
    // The link is not kept, but a value that is not text still makes the reading fail.
    readText(map, 'meeting_link');
    // Absent details stay null so that callers can tell them from empty ones; the two dates fall
    // back to the current time instead, which is why their fields cannot be null.
    return new Meeting(
      readInt(map, 'id'),
      readText(map, 'meeting_details'),
      readInt(map, 'state'),
      readText(map, 'message'),
      readText(map, 'titre'),
      readText(map, 'meetingdate'),
      readText(map, 'created_at') ?? nowAsText(),
      readText(map, 'updated_at') ?? nowAsText(),
    );
  }

  toString(): string {
    return `{id: '${this.id}', meeting_details: '${this.meeting_details}',  created_at: '${this.created_at}', updated_at: '${this.updated_at}'}`;
  }
}
