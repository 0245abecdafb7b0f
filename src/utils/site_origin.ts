import { settings } from '../config/settings';

/** Where a project's address leads: the web host, whose addresses the installed app opens. */
export function siteOrigin(): string {
  return `https://${settings.linkHost}`;
}
