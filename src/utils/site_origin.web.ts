/**
 * The page's own origin: the web host the user is on. The build's link host can name another
 * (in development, an https address nothing serves).
 */
export function siteOrigin(): string {
  return window.location.origin;
}
