import type { ComponentType } from 'react';

import type { ProjectVideoProps } from './types';

export type { ProjectVideoProps } from './types';
export { videoIdFromUrl } from './video_id';

/** The player, in a bundle part of its own: the video bridge loads with the first video. */
export const loadProjectVideo = (): Promise<{ default: ComponentType<ProjectVideoProps> }> =>
  import('./player').then((module) => ({ default: module.ProjectVideo }));
