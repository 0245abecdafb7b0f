/*
 * Renders the player against a fake bridge and checks what it shows and which player or
 * orientation calls it makes. The fake hooks store the component's event callbacks in a shared
 * map, so a test acts as the video service by calling an entry. Each render is followed by a
 * layout event, because the component draws no player view until it knows its width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { lockLandscape, unlockAllOrientations } from '../orientation';
import { ProjectVideo } from './player';

// The bridge drives the video service's player in a web view; here it is a stand-in whose
// events the test sends.
const mockPlayer = { pause: jest.fn(), play: jest.fn(), seekTo: jest.fn() };
const mockHandlers: Record<string, (data: unknown) => void> = {};

// Jest lifts this call above the imports, so the factory may refer to outside variables only when
// their names start with `mock`, and it requires `View` for itself. The two constants are read
// when the hooks run, by which time they are set.
jest.mock('react-native-youtube-bridge', () => {
  const { View } = require('react-native');
  return {
    PlayerState: { ENDED: 0, PLAYING: 1, PAUSED: 2 },
    YoutubeView: ({ width, height }: { width: number; height: number }) => (
      <View testID="youtube-view" style={{ width, height }} />
    ),
    useYouTubePlayer: () => mockPlayer,
    useYouTubeEvent: (_: unknown, event: string, callback: unknown) => {
      // Each render overwrites the entry, so a test reaches the latest closure. The progress hook
      // passes a number instead of a callback: nothing is stored for it and its value stays null.
      if (typeof callback === 'function') Object.assign(mockHandlers, { [event]: callback });
      return null;
    },
    // A title comes back only for a URL, so seeing it proves that the ready event was handled.
    useYoutubeOEmbed: (url?: string) => ({
      oEmbed: url ? { title: 'Récolte de maïs' } : undefined,
    }),
  };
});

beforeEach(() => {
  jest.clearAllMocks();
});

/** The player as laid out in a box `width` wide. */
function renderVideo(width = 390, active = true) {
  const view = render(<ProjectVideo videoId="dQw4w9WgXcQ" active={active} testID="video" />);
  fireEvent(screen.getByTestId('video'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 0 } },
  });
  return view;
}

describe('project video', () => {
  it('shows the title once ready and allows every orientation again when it leaves full screen', async () => {
    renderVideo();
    act(() => mockHandlers.ready?.({}));
    expect(screen.getByText('Récolte de maïs')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Plein écran' }));
    expect(lockLandscape).toHaveBeenCalledTimes(1);
    fireEvent.press(await screen.findByRole('button', { name: 'Quitter le plein écran' }));
    expect(unlockAllOrientations).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Plein écran' })).toBeTruthy();
  });

  it('takes the width of its box, not of the window, in and out of full screen', async () => {
    renderVideo(300);
    // 300 × 9 / 16 = 168.75; the three pixels of the progress line belong to the surrounding view.
    expect(screen.getByTestId('youtube-view')).toHaveStyle({ width: 300, height: 168.75 });
    fireEvent.press(screen.getByRole('button', { name: 'Plein écran' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Quitter le plein écran' }));
    expect(screen.getByTestId('youtube-view')).toHaveStyle({ width: 300, height: 168.75 });
  });

  it('pauses when the screen is covered and when the video ends', () => {
    const view = renderVideo();
    expect(mockPlayer.pause).not.toHaveBeenCalled();
    view.rerender(<ProjectVideo videoId="dQw4w9WgXcQ" active={false} testID="video" />);
    expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
    // 0 is `ENDED` in the fake. `active` has not changed since the rerender, so the second pause
    // can only come from this event.
    act(() => mockHandlers.stateChange?.(0));
    expect(mockPlayer.pause).toHaveBeenCalledTimes(2);
  });

  it('hides its bar after three seconds without interaction, and a tap brings it back', () => {
    // Fake timers must be in place before rendering, since the hide timer starts in an effect on
    // mount.
    jest.useFakeTimers();
    renderVideo();
    act(() => jest.advanceTimersByTime(3100));
    expect(screen.queryByRole('button', { name: 'Plein écran' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Afficher les commandes de la vidéo' }));
    expect(screen.getByRole('button', { name: 'Plein écran' })).toBeTruthy();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    fireEvent.press(screen.getByRole('button', { name: 'Paramètres de la vidéo' }));
    // It only writes a diagnostic line.
    expect(log).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
