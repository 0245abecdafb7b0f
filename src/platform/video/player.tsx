/*
 * Draws the video in a 16:9 frame sized from its container, or in a modal while full screen, with
 * an overlay bar and a progress line. Player events drive the state: ready allows the title to
 * load and applies a saved position, state changes bring the bar back, and progress feeds both the
 * red line and the position to save. Switching full screen saves the position first, then swaps
 * the frame, and the new view's ready event picks it up.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import {
  PlayerState,
  useYouTubeEvent,
  useYouTubePlayer,
  useYoutubeOEmbed,
  YoutubeView,
} from 'react-native-youtube-bridge';

import { lockLandscape, unlockAllOrientations } from '../orientation';
import type { ProjectVideoProps } from './types';
import { log } from '../../utils/log';

const HIDE_CONTROLS_MS = 3000;
const PROGRESS_RED = '#FF0000';
/**
 * Shared by the bar and the strip that replaces it, so a tap where the bar was brings it back.
 */
const BAR_HEIGHT = 40;

interface Resume {
  time: number;
  playing: boolean;
}

/**
 * The project's video: 16:9, the video service's own controls, our top bar (title, settings,
 * full screen) hidden after three seconds without interaction, and a red progress line under it.
 * The player is released by its hook when the view leaves the tree.
 */
export function ProjectVideo({ videoId, active, testID }: ProjectVideoProps) {
  // Created outside `frame`, so the inline and full-screen views are driven by the same player
  // object.
  const player = useYouTubePlayer(videoId, { controls: true, playsinline: true, rel: false });
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const [isPlayerReady, setIsPlayerReady] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);
  // 0 means not measured yet: a plain placeholder stands in until the first layout event.
  const [boxWidth, setBoxWidth] = useState(0);
  const [controlsShown, setControlsShown] = useState(true);
  // Only its change matters: setting `controlsShown` to true when it already is would not rerun
  // the hide effect, so this counter restarts the timer.
  const [interaction, setInteraction] = useState(0);
  // A ref, as nothing drawn depends on it; it is read when full screen is switched.
  const playing = useRef(false);
  // A view moving into or out of full screen is a new player view: it resumes where the last stopped.
  const resume = useRef<Resume | null>(null);
  // Given an interval in milliseconds instead of a callback, the hook returns the latest progress
  // and rerenders as it changes.
  const progress = useYouTubeEvent(player, 'progress', 500);
  const { oEmbed } = useYoutubeOEmbed(
    isPlayerReady ? `https://www.youtube.com/watch?v=${videoId}` : undefined,
  );

  useYouTubeEvent(player, 'ready', () => {
    setIsPlayerReady(true);
    const at = resume.current;
    // Cleared before use, so a later ready event does not jump back to an old position. On the
    // first one it is null and the video waits for the viewer.
    resume.current = null;
    if (at) {
      void player.seekTo(at.time, true);
      if (at.playing) void player.play();
    }
  });

  useYouTubeEvent(player, 'stateChange', (state) => {
    playing.current = state === PlayerState.PLAYING;
    if (state === PlayerState.ENDED) void player.pause();
    setControlsShown(true);
    setInteraction((n) => n + 1);
  });

  // Becoming active again does not restart playback; the viewer does that.
  useEffect(() => {
    if (!active) void player.pause();
  }, [active, player]);

  // The cleanup drops the previous timer, so the delay counts from the last interaction: a state
  // change at 2 s moves the hiding from 3 s to 5 s.
  useEffect(() => {
    if (!controlsShown) return;
    const timer = setTimeout(() => setControlsShown(false), HIDE_CONTROLS_MS);
    return () => clearTimeout(timer);
  }, [controlsShown, interaction]);

  // The browser's own full screen (the service's button) also ends by allowing every orientation.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const changed = () => {
      // The event fires on entering as well as leaving; the element is null only after leaving.
      if (!document.fullscreenElement) void unlockAllOrientations();
    };
    document.addEventListener('fullscreenchange', changed);
    return () => document.removeEventListener('fullscreenchange', changed);
  }, []);

  const switchFullScreen = (on: boolean) => {
    // Saved before the state change replaces the view. Switching at 42 s while playing makes the
    // next ready event seek to 42 and play; with no progress yet, it starts from 0.
    resume.current = { time: progress?.currentTime ?? 0, playing: playing.current };
    setFullScreen(on);
    setControlsShown(true);
    void (on ? lockLandscape() : unlockAllOrientations());
  };

  const reveal = () => {
    setControlsShown(true);
    setInteraction((n) => n + 1);
  };

  // A duration of 0 would make the division meaningless, so the line stays empty until it is
  // known. 30 s of 120 s gives 0.25, drawn as 25%.
  const fraction =
    progress && progress.duration > 0 ? Math.min(1, progress.currentTime / progress.duration) : 0;

  // The extra 3 is the progress line's height and must match `track` in the styles and the
  // placeholder's height in full screen.
  const frame = (width: number, height: number) => (
    <View style={{ width, height: height + 3 }}>
      <YoutubeView
        player={player}
        width={width}
        height={height}
        webViewProps={{ allowsFullscreenVideo: false }}
      />
      {controlsShown ? (
        <View style={styles.topBar}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {oEmbed?.title ?? ''}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Paramètres de la vidéo"
            onPress={() => log.line('-----------------------video settings pressed')}
            style={styles.icon}
          >
            <MaterialIcons name="settings" size={22} color="#FFFFFF" />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={fullScreen ? 'Quitter le plein écran' : 'Plein écran'}
            onPress={() => switchFullScreen(!fullScreen)}
            style={styles.icon}
          >
            <MaterialIcons
              name={fullScreen ? 'fullscreen-exit' : 'fullscreen'}
              size={24}
              color="#FFFFFF"
            />
          </Pressable>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Afficher les commandes de la vidéo"
          onPress={reveal}
          style={styles.revealStrip}
        />
      )}
      <View style={styles.track}>
        <View style={[styles.progress, { width: `${fraction * 100}%` }]} />
      </View>
    </View>
  );

  // Sized to the space it is given, never to the window: a scroll bar or a narrower column
  // would leave it wider than its container.
  const measure = (event: LayoutChangeEvent) => {
    // Rounding and comparing keep layout events of the same width from causing another render.
    const width = Math.round(event.nativeEvent.layout.width);
    if (width !== boxWidth) setBoxWidth(width);
  };

  if (fullScreen) {
    // The largest 16:9 frame that fits: a window of 844 × 390 gives about 693 × 390, one of 390 ×
    // 844 gives 390 × 219.
    const width = Math.min(windowWidth, (windowHeight * 16) / 9);
    // The empty box keeps the video's height in the page behind the modal, so the content below
    // does not move, and it goes on measuring for the return.
    return (
      <>
        <View style={styles.box} onLayout={measure} testID={testID}>
          <View style={{ height: (boxWidth * 9) / 16 + 3 }} />
        </View>
        <Modal
          visible
          animationType="fade"
          supportedOrientations={['portrait', 'landscape']}
          onRequestClose={() => switchFullScreen(false)}
        >
          <View style={styles.fullScreen}>{frame(width, (width * 9) / 16)}</View>
        </Modal>
      </>
    );
  }
  return (
    <View style={styles.box} onLayout={measure} testID={testID}>
      {boxWidth > 0 ? frame(boxWidth, (boxWidth * 9) / 16) : <View style={styles.unmeasured} />}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  unmeasured: { aspectRatio: 16 / 9 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  title: { flex: 1, color: '#FFFFFF', fontSize: 15 },
  icon: { padding: 6 },
  revealStrip: { position: 'absolute', top: 0, left: 0, right: 0, height: BAR_HEIGHT },
  track: { height: 3, backgroundColor: 'rgba(255,0,0,0.25)' },
  progress: { height: 3, backgroundColor: PROGRESS_RED },
  fullScreen: {
    flex: 1,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
