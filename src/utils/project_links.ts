// A project's addresses outside the app: the web host's, which a browser or the installed app
// opens, and the app's own scheme, which a notification carries.
import { siteOrigin } from './site_origin';

/** `/projet/<refs>`: the project's path in the route table and in every address of it. */
export function projectPath(refs: string): string {
  return `/projet/${encodeURIComponent(refs)}`;
}

/** `https://<web host>/projet/<refs>`: what "Partager" hands on. */
export function projectWebAddress(refs: string): string {
  return siteOrigin() + projectPath(refs);
}

/** `lumora://projet/<refs>`. */
export function projectAppLink(refs: string): string {
  return `lumora:/${projectPath(refs)}`;
}
