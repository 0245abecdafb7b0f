/*
 * Drives createDetector directly: plain method calls take the place of platform events and request
 * outcomes. The table and the listener test pass no probe, so a single unanswered request settles
 * the state at once. The probe tests run on fake timers with short delays, and advance the clock
 * asynchronously so that the probe's promise callbacks have run before the state is checked.
 */
import { createDetector, type Detector } from './detector';

type Step = 'offline' | 'online' | 'noAnswer' | 'answered';

/**
 * The last two step names are also method names of Detector, hence the call by name; the platform
 * steps need an argument.
 */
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
    // Without a probe to check with.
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
    // Two changes in six steps: the first `noAnswer` goes offline, and the final `answered` comes
    // back, since an answer also overrides the platform's `offline`. The others find the state
    // already as they would set it.
    play(detector, ['online', 'answered', 'noAnswer', 'noAnswer', 'offline', 'answered']);
    expect(listener).toHaveBeenCalledTimes(2);
    const state = detector.state();
    detector.platformSaid(true);
    // `toBe` checks identity: an unchanged state must stay the same object, as
    // useSyncExternalStore compares snapshots by reference.
    expect(detector.state()).toBe(state);
    stop();
    detector.platformSaid(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  describe('with a probe', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The wait index is capped at the last entry, so the waits run 100, 200, 200 and so on.
    const delays = [100, 200];

    // `answers` is called anew on each probe, so a test can change the network's answer midway.
    function detectorWith(answers: () => boolean) {
      const probe = jest.fn(async () => answers());
      const detector = createDetector({ platformOnline: true, probe, probeDelaysMs: delays });
      const listener = jest.fn();
      detector.subscribe(listener);
      return { probe, detector, listener };
    }

    it('checks a request without an answer before saying offline: the server alone dropped it', async () => {
      const { probe, detector, listener } = detectorWith(() => true);
      detector.noAnswer();
      // The first probe is still pending here, so this second report must not start another.
      detector.noAnswer();
      // Advancing by 0 lets the promise callbacks run without using up any retry delay.
      await jest.advanceTimersByTimeAsync(0);
      expect(probe).toHaveBeenCalledTimes(1);
      expect(detector.state().online).toBe(true);
      expect(listener).not.toHaveBeenCalled();
      // A successful probe leaves no retry armed, however long the wait.
      await jest.advanceTimersByTimeAsync(1000);
      expect(probe).toHaveBeenCalledTimes(1);
    });

    it('nothing answering, asks again, waiting longer each time, until something answers', async () => {
      let answers = false;
      const { probe, detector } = detectorWith(() => answers);
      detector.noAnswer();
      await jest.advanceTimersByTimeAsync(0);
      expect(detector.state().online).toBe(false);
      // Going offline armed the first retry for 100 ms; this stops one short of it.
      await jest.advanceTimersByTimeAsync(99);
      expect(probe).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(probe).toHaveBeenCalledTimes(2);
      // One retry is counted now, so the next wait is 200 ms.
      await jest.advanceTimersByTimeAsync(199);
      expect(probe).toHaveBeenCalledTimes(2);
      // The last wait repeats; a failed probe counts as no answer.
      probe.mockRejectedValueOnce(new TypeError('Failed to fetch'));
      await jest.advanceTimersByTimeAsync(1);
      expect(probe).toHaveBeenCalledTimes(3);
      await jest.advanceTimersByTimeAsync(200);
      expect(probe).toHaveBeenCalledTimes(4);
      expect(detector.state().online).toBe(false);
      answers = true;
      // The probes ran at 0, 100, 300 and 500 ms; the fifth, at 700, succeeds and ends the
      // retries.
      await jest.advanceTimersByTimeAsync(200);
      expect(detector.state().online).toBe(true);
      await jest.advanceTimersByTimeAsync(1000);
      expect(probe).toHaveBeenCalledTimes(5);
    });

    test.each<[string, (detector: Detector) => void, boolean]>([
      ['once the platform says offline', (detector) => detector.platformSaid(false), false],
      ['once an answer came', (detector) => detector.answered(), true],
    ])('stops %s', async (_case, end, online) => {
      const { probe, detector } = detectorWith(() => false);
      detector.noAnswer();
      // Probes have run at 0 and 100 ms, and the next would follow 200 ms later unless `end`
      // cancels it.
      await jest.advanceTimersByTimeAsync(100);
      end(detector);
      await jest.advanceTimersByTimeAsync(1000);
      expect(probe).toHaveBeenCalledTimes(2);
      expect(detector.state().online).toBe(online);
    });

    it('takes no late probe for news: an answer that came meanwhile stands', async () => {
      // Assigned when `noAnswer()` calls the probe, because a promise runs its executor at once.
      let fail!: () => void;
      const probe = jest.fn(() => new Promise<boolean>((done) => (fail = () => done(false))));
      const detector = createDetector({ platformOnline: true, probe, probeDelaysMs: delays });
      detector.noAnswer();
      // Raises the epoch above the one the pending probe noted, so its `false` is dropped and no
      // retry is armed.
      detector.answered();
      fail();
      await jest.advanceTimersByTimeAsync(1000);
      expect(detector.state().online).toBe(true);
      expect(probe).toHaveBeenCalledTimes(1);
    });

    it('does not probe while the platform itself says offline', async () => {
      const probe = jest.fn(async () => true);
      const detector = createDetector({ platformOnline: false, probe, probeDelaysMs: delays });
      detector.noAnswer();
      await jest.advanceTimersByTimeAsync(1000);
      expect(probe).not.toHaveBeenCalled();
    });
  });
});
