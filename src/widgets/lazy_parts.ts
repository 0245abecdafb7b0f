// Split from the main bundle and loaded when first shown, so that start-up and the feed stay
// light. Tests swap the loader for a plain require.

export const loadHtmlBody = () => import('./html_body');
