/*
 * Exercises the life of a screen whose code is fetched on demand: waiting, arriving, failing and
 * being retried, and the idle-time preloading of several screens. Loaders are promises that each
 * test settles by hand, so the moment of success or failure is exact. ScreenLayout is the boundary
 * under test: it shows the empty page while a screen suspends and the retry message when its code
 * fails to load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';

import { renderWithTheme } from '../testing/render';
import { CustomTheme } from '../themes/custom_theme';
import { ThemeKeys } from '../themes/theme';
import { lazyScreen, preloadInTurn, ScreenLoadError } from './lazy_screen';
import { SCREEN_LOAD_TEXTS, ScreenLayout } from './screen_layout';

const Loaded: ComponentType<{ who: string }> = ({ who }) => <Text>Écran de {who}</Text>;

/** A loader the test settles by hand, counting its calls. */
function controlledLoader() {
  // One entry is added per call of load, so calls[0] is the first fetch and calls[1] exists only
  // once a second fetch has begun.
  const calls: { resolve(c: ComponentType<{ who: string }>): void; reject(e: Error): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<ComponentType<{ who: string }>>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

// The testing library resumes no suspended tree (React 19): the tests mount the tree again once
// the fetch has settled. React's warnings about it, and about caught errors, are silenced.
describe('lazyScreen', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('shows the empty page until its code arrives, and fetches it once', async () => {
    const { load, calls } = controlledLoader();
    const Screen = lazyScreen('Screen', load);
    // Preloading before the first render starts the fetch; the render then waits on that same
    // promise, which is why load is counted once at the end.
    const preloaded = Screen.preload();
    const tree = () => (
      <CustomTheme initialThemeKey={ThemeKeys.LIGHT}>
        <ScreenLayout>
          <Screen who="Awa" />
        </ScreenLayout>
      </CustomTheme>
    );
    render(tree());
    expect(screen.queryByText('Écran de Awa')).toBeNull();

    await act(async () => calls[0]!.resolve(Loaded));
    await preloaded;
    screen.unmount();
    render(tree());
    expect(screen.getByText('Écran de Awa')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers code that did not arrive, and fetches it again on retry', async () => {
    const { load, calls } = controlledLoader();
    const Screen = lazyScreen('Screen', load);
    const tree = () => (
      <CustomTheme initialThemeKey={ThemeKeys.LIGHT}>
        <ScreenLayout>
          <Screen who="Koffi" />
        </ScreenLayout>
      </CustomTheme>
    );
    render(tree());
    // The rejected promise is kept, so the second mount gets the same ScreenLoadError and shows
    // the message without calling load again.
    await act(async () => calls[0]!.reject(new Error('Failed to fetch')));
    screen.unmount();
    render(tree());
    expect(screen.getByText(SCREEN_LOAD_TEXTS.failed)).toBeTruthy();

    // Retry calls the error's own retry, which forgets the failed promise; the render that follows
    // calls load a second time. Only then can calls[1] be resolved.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: SCREEN_LOAD_TEXTS.retry }));
    });
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]!.resolve(Loaded));
    screen.unmount();
    render(tree());
    expect(screen.getByText('Écran de Koffi')).toBeTruthy();
  });

  it('fetches again on the first visit after a preload that failed', async () => {
    const { load, calls } = controlledLoader();
    const Screen = lazyScreen('Screen', load);
    const preloaded = Screen.preload();
    calls[0]!.reject(new Error('offline'));
    // Awaiting the rejection also lets preload forget the failed promise. Rendering after that
    // starts a new fetch, still pending here, so load stands at 2 and no failure message is shown.
    await expect(preloaded).rejects.toBeInstanceOf(ScreenLoadError);
    renderWithTheme(
      <ScreenLayout>
        <Screen who="Awa" />
      </ScreenLayout>,
    );
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(SCREEN_LOAD_TEXTS.failed)).toBeNull();
  });

  it('draws at once a screen whose code has already come, fetching nothing', () => {
    const { load } = controlledLoader();
    // The third argument hands over the component directly, so the first render neither suspends
    // nor needs a second mount.
    const Screen = lazyScreen('Screen', load, () => Loaded);
    renderWithTheme(
      <ScreenLayout>
        <Screen who="Awa" />
      </ScreenLayout>,
    );
    expect(screen.getByText('Écran de Awa')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });

  it('leaves a fault of the screen itself to the boundaries above', () => {
    // A boundary above ScreenLayout. A TypeError thrown while rendering is not a ScreenLoadError,
    // so the layout must let it pass up to here and not offer a retry that could not help.
    class Outer extends Component<{ children: ReactNode }, { caught: boolean }> {
      state = { caught: false };
      static getDerivedStateFromError = () => ({ caught: true });
      render() {
        return this.state.caught ? <Text>Plus haut</Text> : this.props.children;
      }
    }
    const Broken = () => {
      throw new TypeError('bug');
    };
    renderWithTheme(
      <Outer>
        <ScreenLayout>
          <Broken />
        </ScreenLayout>
      </Outer>,
    );
    expect(screen.getByText('Plus haut')).toBeTruthy();
    expect(screen.queryByText(SCREEN_LOAD_TEXTS.failed)).toBeNull();
  });
});

describe('preloadInTurn', () => {
  // The wait for an idle moment becomes a timer that the test fires itself.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fetches one screen at a time, in order, and goes on past a failure', async () => {
    const order: string[] = [];
    const settle: (() => void)[] = [];
    const screenNamed = (name: string, fails = false) => ({
      preload: () =>
        new Promise<void>((resolve, reject) => {
          order.push(name);
          // Each preload stays pending until its entry here is called, and only 'a' then rejects.
          settle.push(() => (fails ? reject(new Error('offline')) : resolve()));
        }),
    });
    preloadInTurn([screenNamed('a', true), screenNamed('b'), screenNamed('c')]);

    // Each round fires one idle moment, then settles the newest preload. Round one starts 'a' and
    // rejects it through settle[0]; the async act lets that rejection queue the next timer, so
    // round two starts 'b'. Were the screens fetched together, the first comparison would already
    // see more than 'a'.
    for (const expected of [['a'], ['a', 'b'], ['a', 'b', 'c']]) {
      await act(async () => jest.runOnlyPendingTimers());
      expect(order).toEqual(expected);
      await act(async () => settle[expected.length - 1]!());
    }
  });
});
