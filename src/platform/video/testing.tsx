// Test-only: a stand-in player that records what the screen asked of it.
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import type { ProjectVideoProps } from './types';

export { videoIdFromUrl } from './video_id';

// Jest bundles nothing apart: the stand-in player comes at once.
export const loadProjectVideo = async () => ({ default: ProjectVideo });

export const fakeVideo = {
  mounted: [] as string[],
  released: [] as string[],
  reset() {
    this.mounted = [];
    this.released = [];
  },
};

export function ProjectVideo({ videoId, active, testID }: ProjectVideoProps) {
  useEffect(() => {
    fakeVideo.mounted.push(videoId);
    return () => {
      fakeVideo.released.push(videoId);
    };
  }, [videoId]);
  return (
    <View testID={testID}>
      <Text>{`video:${videoId}:${active ? 'active' : 'paused'}`}</Text>
    </View>
  );
}
