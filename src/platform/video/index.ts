import type { ComponentType } from 'react';

import { ProjectVideo } from './player';
import type { ProjectVideoProps } from './types';

export type { ProjectVideoProps } from './types';
export { videoIdFromUrl } from './video_id';

/**
 * The player comes with the screens' own bundle: a bundle part of its own would move what it
 * shares with them (the video bridge's core, the icon font) into the first screen's code.
 */
export const loadProjectVideo = async (): Promise<{
  default: ComponentType<ProjectVideoProps>;
}> => ({
  default: ProjectVideo,
});
