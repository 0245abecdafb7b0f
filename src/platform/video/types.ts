export interface ProjectVideoProps {
  /** The video service's identifier (see `videoIdFromUrl`). */
  videoId: string;
  /** False while the screen is covered or left: the video pauses. */
  active: boolean;
  testID?: string;
}
