import { createDetector, type Detector } from './detector';

type Step = 'offline' | 'online' | 'noAnswer' | 'answered';

function play(detector: Detector, steps: readonly Step[]): void {
  for (const step of steps) {
    if (step === 'offline') detector.platformSaid(false);
    else if (step === 'online') detector.platformSaid(true);
    else detector[step]();
  }
}

describe('the connection detector', () => {
  test.each<[string, boolean, Step[], boolean]>([
    ['starts from what the platform says', false, [], false],
    ['follows the platform going offline', true, ['offline'], false],
    ['and coming back', true, ['offline', 'online'], true],
    // navigator.onLine lies on a network that leads nowhere.
    ['goes offline on a request left unanswered', true, ['noAnswer'], false],
    ['comes back on the next answer', true, ['noAnswer', 'answered'], true],
    ['an answer outweighs a platform that says offline', false, ['answered'], true],
    [
      'the platform connected again forgets an unanswered request',
      true,
      ['noAnswer', 'offline', 'online'],
      true,
    ],
    ['an unanswered request while offline stays offline', true, ['offline', 'noAnswer'], false],
  ])('%s', (_case, initial, steps, online) => {
    const detector = createDetector({ platformOnline: initial });
    play(detector, steps);
    expect(detector.state()).toEqual({ online });
  });

  it('tells its listeners of changes only, and lets them go', () => {
    const detector = createDetector({ platformOnline: true });
    const listener = jest.fn();
    const stop = detector.subscribe(listener);
    play(detector, ['online', 'answered', 'noAnswer', 'noAnswer', 'offline', 'answered']);
    expect(listener).toHaveBeenCalledTimes(2);
    const state = detector.state();
    detector.platformSaid(true);
    expect(detector.state()).toBe(state);
    stop();
    detector.platformSaid(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  describe('probing while requests go unanswered', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const delays = [100, 200];

    it('asks again, waiting longer each time, until something answers', async () => {
      let answers = false;
      const probe = jest.fn(async () => answers);
      const detector = createDetector({ platformOnline: true, probe, probeDelaysMs: delays });
      detector.subscribe(() => undefined);
      detector.noAnswer();
      await jest.advanceTimersByTimeAsync(99);
      expect(probe).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(probe).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(199);
      expect(probe).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(probe).toHaveBeenCalledTimes(2);
      // The last wait repeats; a failed probe counts as no answer.
      probe.mockRejectedValueOnce(new TypeError('Failed to fetch'));
      await jest.advanceTimersByTimeAsync(200);
      expect(probe).toHaveBeenCalledTimes(3);
      expect(detector.state().online).toBe(false);
      answers = true;
      await jest.advanceTimersByTimeAsync(200);
      expect(detector.state().online).toBe(true);
      await jest.advanceTimersByTimeAsync(1000);
      expect(probe).toHaveBeenCalledTimes(4);
    });

    test.each<[string, (detector: Detector, stop: () => void) => void]>([
      ['with nobody listening', (_detector, stop) => stop()],
      ['once the platform says offline', (detector) => detector.platformSaid(false)],
      ['once an answer came', (detector) => detector.answered()],
    ])('stops %s', async (_case, end) => {
      const probe = jest.fn(async () => false);
      const detector = createDetector({ platformOnline: true, probe, probeDelaysMs: delays });
      const stop = detector.subscribe(() => undefined);
      detector.noAnswer();
      await jest.advanceTimersByTimeAsync(100);
      end(detector, stop);
      await jest.advanceTimersByTimeAsync(1000);
      expect(probe).toHaveBeenCalledTimes(1);
    });

    it('does not probe while the platform itself says offline', async () => {
      const probe = jest.fn(async () => true);
      const detector = createDetector({ platformOnline: false, probe, probeDelaysMs: delays });
      detector.subscribe(() => undefined);
      detector.noAnswer();
      await jest.advanceTimersByTimeAsync(1000);
      expect(probe).not.toHaveBeenCalled();
    });
  });
});
