// Where a project's collection stands, from its own dates and amounts and the device's date: no
// backend call. Days are the device's calendar days; a date the backend writes with a zone counts
// on the day it falls locally, as the card shows it.
import { parseTimestamp } from '../utils/timestamps';
import type { Project } from './project';

export const STATUS_TEXTS = {
  ended: 'Terminé',
  funded: 'Objectif atteint',
  lastDay: 'Dernier jour',
  oneDayLeft: '1 jour restant',
  daysLeft: (days: number) => `${days} jours restants`,
  startsOn: (day: string) => `Commence le ${day}`,
  endedSince: (date: string) => `Cette campagne est terminée depuis le ${date}.`,
  endingSoon: 'Se termine bientôt',
  reminder: (titre: string) => `La campagne « ${titre} » se termine dans 48 heures`,
} as const;

export type CampaignStatus =
  | { state: 'upcoming'; start: Date }
  | { state: 'funded'; daysLeft: number }
  | { state: 'open'; daysLeft: number }
  | { state: 'ended'; end: Date };

type Campaign = Pick<Project, 'datedebut' | 'datefin' | 'amountcollected' | 'amountot'>;

const DAY_MS = 24 * 60 * 60 * 1000;
/** How long before the end of the last day a favourite's reminder comes. */
export const REMINDER_BEFORE_MS = 48 * 60 * 60 * 1000;

const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;

/** Local midnight of the day `date` falls in. */
export function dayOf(date: Date | number): Date {
  const at = new Date(date);
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/** The local day of a date text as the backend writes it; null when it cannot be read. */
export function campaignDay(text: string | null | undefined): Date | null {
  const at = parseTimestamp(text);
  return at ? dayOf(at) : null;
}

/** Calendar days from `from` to `to` (both local days), whatever the clock changes between. */
function daysBetween(from: Date, to: Date): number {
  const utc = (day: Date) => Date.UTC(day.getFullYear(), day.getMonth(), day.getDate());
  return Math.round((utc(to) - utc(from)) / DAY_MS);
}

/** "5 mars", "1er mai", with the year when asked: "28 mai 2026". */
export function frenchDay(day: Date, withYear = false): string {
  const date = day.getDate() === 1 ? '1er' : String(day.getDate());
  const text = `${date} ${MONTHS[day.getMonth()]}`;
  return withYear ? `${text} ${day.getFullYear()}` : text;
}

/**
 * The campaign's state on the day `today` falls in; null when its end date cannot be read. An
 * unreadable start counts as started; a target of 0 is never reached.
 */
export function campaignStatus(project: Campaign, today: Date): CampaignStatus | null {
  const end = campaignDay(project.datefin);
  if (!end) return null;
  const day = dayOf(today);
  const daysLeft = daysBetween(day, end);
  if (daysLeft < 0) return { state: 'ended', end };
  const start = campaignDay(project.datedebut);
  if (start && daysBetween(day, start) > 0) return { state: 'upcoming', start };
  const target = project.amountot ?? 0;
  if (target > 0 && (project.amountcollected ?? 0) >= target) return { state: 'funded', daysLeft };
  return { state: 'open', daysLeft };
}

/** The card's badge for a state. */
export function statusText(status: CampaignStatus): string {
  switch (status.state) {
    case 'ended':
      return STATUS_TEXTS.ended;
    case 'upcoming':
      return STATUS_TEXTS.startsOn(frenchDay(status.start));
    case 'funded':
      return STATUS_TEXTS.funded;
    case 'open':
      if (status.daysLeft === 0) return STATUS_TEXTS.lastDay;
      return status.daysLeft === 1
        ? STATUS_TEXTS.oneDayLeft
        : STATUS_TEXTS.daysLeft(status.daysLeft);
  }
}

/** "Cette campagne est terminée depuis le 28 mai 2026.", or null while it is not over. */
export function endedLine(project: Campaign, today: Date): string | null {
  const status = campaignStatus(project, today);
  return status?.state === 'ended' ? STATUS_TEXTS.endedSince(frenchDay(status.end, true)) : null;
}

/** Open (or funded) and within its last two days: the 48 hours before the end of the last. */
export function endsSoon(project: Campaign, today: Date): boolean {
  const status = campaignStatus(project, today);
  return (status?.state === 'open' || status?.state === 'funded') && status.daysLeft <= 1;
}

/** The end of the campaign's last day: the next day's local midnight. */
export function campaignEnd(project: Pick<Project, 'datefin'>): Date | null {
  const end = campaignDay(project.datefin);
  return end ? new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1) : null;
}

/** When a favourite's reminder is due: 48 hours before the end of the last day. */
export function reminderTime(project: Pick<Project, 'datefin'>): Date | null {
  const end = campaignEnd(project);
  return end ? new Date(end.getTime() - REMINDER_BEFORE_MS) : null;
}
