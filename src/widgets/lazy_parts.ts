// The details screen's heavy parts, split from the main bundle and loaded when first shown so
// that start-up and the feed stay light. Tests swap these loaders for plain requires.

export const loadHtmlBody = () => import('./html_body');

export const loadProjectVideo = () =>
  import('../platform/video').then((module) => ({ default: module.ProjectVideo }));
