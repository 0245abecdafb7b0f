// A project's addresses outside the app: the web host's, which a browser or the installed app
// opens, and the app's own scheme, which a notification carries.
import { settings } from '../config/settings';

const projectPath = (refs: string) => `/projet/${encodeURIComponent(refs)}`;

/** `https://<web host>/projet/<refs>`: what "Partager" hands on. */
export function projectWebAddress(refs: string): string {
  return `https://${settings.linkHost}${projectPath(refs)}`;
}

/** `lumora://projet/<refs>`. */
export function projectAppLink(refs: string): string {
  return `lumora:/${projectPath(refs)}`;
}
