// A favourite's reminder: a local notification 48 hours before the end of its campaign's last
// day, set when the star is set on an open campaign (or at the first listing that finds it open),
// taken back when the star is removed, and moved when a listing from the backend brings other
// dates. The device's notification service is the record of what is set: each reminder carries
// the dates it was set for.
import { campaignEnd, campaignStatus, reminderTime, STATUS_TEXTS } from '../models/campaign_status';
import type { Project } from '../models/project';
import {
  APP_CHANNEL,
  createLocalNotifications,
  type LocalNotifications,
} from '../platform/notifications';
import { isolate } from '../utils/bidi';
import { log } from '../utils/log';
import { projectAppLink } from '../utils/project_links';
import { DBProvider } from './db_provider';

const PREFIX = 'reminder:';
const TITLE = 'Lumora';

/** What a reminder was set for: a change of either sets it again. */
interface SetFor {
  datefin: string;
  titre: string;
}

const setFor = (project: Project): SetFor => ({
  datefin: project.datefin ?? '',
  titre: project.titre ?? '',
});

/** Open (funded or not) on the day `now` falls in: started, and not past its last day. */
function isOpen(project: Project, now: number): boolean {
  const state = campaignStatus(project, new Date(now))?.state;
  return state === 'open' || state === 'funded';
}

class Reminders {
  private service: LocalNotifications | null = null;
  private known: Promise<Map<string, SetFor>> | null = null;
  // One change at a time, in the order asked: a star set and removed at once ends removed.
  private queue: Promise<void> = Promise.resolve();

  private get notifications(): LocalNotifications {
    return (this.service ??= createLocalNotifications());
  }

  /** False in the browser, which cannot wake itself: "Favoris" says which end soon instead. */
  get canBeSet(): boolean {
    return this.notifications.canSchedule;
  }

  /** The star was set: on an open campaign, remind 48 hours before the end, or at once. */
  favouriteSet(project: Project, now = Date.now()): Promise<void> {
    return this.run('set', async (known) => this.set(project, known, now));
  }

  /** The star was removed. */
  favouriteRemoved(project: Project): Promise<void> {
    return this.run('cancel', async (known) => {
      const refs = project.refs ?? '';
      known.delete(refs);
      await this.notifications.cancel(PREFIX + refs);
    });
  }

  /**
   * Projects as the backend lists them now: a reminder set for other dates is moved, and a
   * favourite whose campaign has opened since the star was set gets its reminder.
   */
  listed(projects: readonly Project[], now = Date.now()): Promise<void> {
    if (!this.canBeSet || projects.length === 0) return Promise.resolve();
    return this.run('move', async (known) => {
      let favourites: Set<string> | null = null;
      for (const project of projects) {
        const refs = project.refs ?? '';
        const was = known.get(refs);
        const is = setFor(project);
        if (was) {
          if (was.datefin !== is.datefin || was.titre !== is.titre) {
            await this.set(project, known, now);
          }
          continue;
        }
        // Only while its time is ahead: a reminder already shown is gone from the service, and
        // must not come again at each listing.
        const at = reminderTime(project);
        if (!refs || !isOpen(project, now) || !at || at.getTime() <= now) continue;
        favourites ??= await DBProvider.db.favouriteRefs().catch((error: unknown) => {
          log.line('--------------------reminder favourites unread: ' + String(error));
          return new Set<string>();
        });
        if (favourites.has(refs)) await this.set(project, known, now);
      }
    });
  }

  private async set(project: Project, known: Map<string, SetFor>, now: number): Promise<void> {
    const refs = project.refs ?? '';
    const end = campaignEnd(project);
    const at = reminderTime(project);
    if (!refs || !end || !at || !isOpen(project, now)) {
      // Not open yet, over, or no end that can be read: nothing to remind of now.
      if (known.delete(refs)) await this.notifications.cancel(PREFIX + refs);
      return;
    }
    const set = await this.notifications.schedule(
      PREFIX + refs,
      at.getTime() > now ? at : null,
      {
        title: TITLE,
        body: STATUS_TEXTS.reminder(isolate(project.titre ?? '')),
        data: { refs, ...setFor(project) },
        link: projectAppLink(refs),
      },
      APP_CHANNEL,
    );
    if (set) known.set(refs, setFor(project));
    else known.delete(refs);
  }

  private run(what: string, change: (known: Map<string, SetFor>) => Promise<void>): Promise<void> {
    const next = this.queue.then(async () => {
      if (!this.canBeSet) return;
      try {
        await change(await this.load());
      } catch (error) {
        // A reminder is a help: its failure leaves the favourite as it is.
        log.line(`--------------------reminder ${what} failed: ` + String(error));
      }
    });
    this.queue = next;
    return next;
  }

  private load(): Promise<Map<string, SetFor>> {
    this.known ??= this.notifications.scheduled().then(
      (scheduled) =>
        new Map(
          scheduled
            .filter(({ identifier }) => identifier.startsWith(PREFIX))
            .map(({ identifier, data }) => [
              identifier.slice(PREFIX.length),
              { datefin: data.datefin ?? '', titre: data.titre ?? '' },
            ]),
        ),
      (error: unknown) => {
        this.known = null;
        throw error;
      },
    );
    return this.known;
  }

  /** Once every change asked for so far is done. */
  settled(): Promise<void> {
    return this.queue;
  }

  /** Forgets what it read of the service; tests start afresh with it. */
  resetForTests(): void {
    this.service = null;
    this.known = null;
    this.queue = Promise.resolve();
  }
}

/** The app's one reminder keeper. */
export const reminders = new Reminders();
