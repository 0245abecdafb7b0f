import 'react-native-gesture-handler/jestSetup';

import { installConsoleScan } from './src/testing/console_capture';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      name: 'Lumora',
      extra: { lumora: require('./app.config').buildSettings(process.env) },
    },
  },
}));

// Platform modules: real SQL through better-sqlite3, memory for the rest.
jest.mock('./src/platform/sqlite', () => require('./src/platform/sqlite/betterSqlite'));
jest.mock('./src/platform/secureStore', () => {
  const { createMemorySecureStore } = require('./src/platform/secureStore/memory');
  const store = createMemorySecureStore();
  return { createSecureStore: () => store };
});
jest.mock('./src/platform/documents', () => require('./src/platform/documents/testing'));
jest.mock('./src/platform/syncStorage', () => require('./src/platform/syncStorage/testing'));
jest.mock('./src/platform/upload', () => require('./src/platform/upload/testing'));
jest.mock('./src/platform/auth', () => require('./src/platform/auth/testing'));
jest.mock('./src/platform/imagePicker', () => require('./src/platform/imagePicker/testing'));
jest.mock('./src/platform/textAsset', () => require('./src/platform/textAsset/testing'));
jest.mock('./src/platform/crypto', () => ({
  randomUuid: () => require('node:crypto').randomUUID(),
}));
jest.mock('./src/platform/firebase', () => ({ initializeFirebase: jest.fn(async () => {}) }));
jest.mock('./src/platform/messaging', () => require('./src/platform/messaging/testing'));
jest.mock('./src/platform/notifications', () => require('./src/platform/notifications/testing'));
jest.mock('./src/platform/orientation', () => ({
  lockPortrait: jest.fn(async () => {}),
  unlockAllOrientations: jest.fn(async () => {}),
  lockLandscape: jest.fn(async () => {}),
}));
jest.mock('./src/platform/payment', () => require('./src/platform/payment/testing'));
jest.mock('./src/platform/journal', () => require('./src/platform/journal/testing'));
jest.mock('./src/platform/storage_owner', () => require('./src/platform/storage_owner/testing'));
jest.mock('./src/platform/share', () => require('./src/platform/share/testing'));
jest.mock('./src/platform/connection', () => require('./src/platform/connection/testing'));
jest.mock('./src/platform/video', () => require('./src/platform/video/testing'));
jest.mock('./src/platform/datetime', () => require('./src/platform/datetime/testing'));
jest.mock('./src/platform/calendar', () => require('./src/platform/calendar/testing'));
jest.mock('./src/platform/links', () => require('./src/platform/links/testing'));
// Jest runs no bundle splitting: the lazily loaded parts are plain requires.
jest.mock('./src/widgets/lazy_parts', () => ({
  loadHtmlBody: async () => require('./src/widgets/html_body'),
}));
jest.mock('./src/platform/webview', () => {
  const { View } = require('react-native');
  return {
    WebPage: ({ url, testID }: { url: string; testID?: string }) => (
      <View testID={testID} accessibilityLabel={url} />
    ),
  };
});
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Tests on the node-fetch environment get Node's fetch back after the preset's setup.
const nodeFetchGlobals = (globalThis as { __nodeFetchGlobals?: Record<string, unknown> })
  .__nodeFetchGlobals;
if (nodeFetchGlobals) {
  for (const [name, value] of Object.entries(nodeFetchGlobals)) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}

// The preset's native side reports React Native 1000.0.0, which the drawer library reads as a
// version before 0.82 and so takes the deprecated InteractionManager: report the installed one.
{
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  Object.assign(require('react-native').Platform.constants.reactNativeVersion, {
    major,
    minor,
    patch,
  });
}

// Frames come from a timer here (the worklets mock); on a device they are the renderer's own
// work. Each runs inside act(), so what a list's layout or an animation changes lands as the
// test's other updates do, not as an unexpected update between two steps of a test.
{
  const { act } = require('@testing-library/react-native');
  // Loading the mock is what installs its timer frames.
  require('react-native-worklets');
  const timerFrame = globalThis.requestAnimationFrame;
  globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
    timerFrame((time: number) => act(() => callback(time)));
}

// waitFor() and findBy…() wait with act() turned off, so the renders their wait started run on
// React's scheduler and may commit after the wait returned, between two steps of a test: a
// list's layout effect then updates outside act() (on a loaded machine). The scheduler's tasks
// are counted, and what it still holds when a wait ends runs inside act() before the test goes on.
type SchedulerCallback = (didTimeout: boolean) => unknown;
jest.mock('scheduler', () => {
  const actual = jest.requireActual('scheduler');
  const schedulerTasks = new Set<unknown>();
  const tracked =
    (holder: { task?: unknown }, callback: SchedulerCallback): SchedulerCallback =>
    (didTimeout) => {
      let next: unknown;
      try {
        next = callback(didTimeout);
      } catch (error) {
        schedulerTasks.delete(holder.task);
        throw error;
      }
      if (typeof next === 'function') return tracked(holder, next as SchedulerCallback);
      schedulerTasks.delete(holder.task);
      return next;
    };
  return {
    ...actual,
    /** Tasks scheduled and not yet run to their end nor cancelled. */
    pendingTasks: schedulerTasks,
    unstable_scheduleCallback(priority: number, callback: SchedulerCallback, options?: object) {
      const holder: { task?: unknown } = {};
      holder.task = actual.unstable_scheduleCallback(priority, tracked(holder, callback), options);
      schedulerTasks.add(holder.task);
      return holder.task;
    },
    unstable_cancelCallback(task: unknown) {
      schedulerTasks.delete(task);
      actual.unstable_cancelCallback(task);
    },
  };
});
jest.mock('@testing-library/react-native/build/helpers/wrap-async', () => {
  const actModule = jest.requireActual('@testing-library/react-native/build/act');
  const { flushMicroTasks } = jest.requireActual(
    '@testing-library/react-native/build/flush-micro-tasks',
  );
  const { setImmediate: realSetImmediate } = jest.requireActual(
    '@testing-library/react-native/build/helpers/timers',
  );
  const schedulerTasks: Set<unknown> = require('scheduler').pendingTasks;
  const drain = async () => {
    for (let turn = 0; turn < 200 && schedulerTasks.size > 0; turn++) {
      await new Promise<void>((resolve) => realSetImmediate(resolve));
    }
  };
  return {
    wrapAsync: async <T,>(callback: () => Promise<T>): Promise<T> => {
      const previous = actModule.getIsReactActEnvironment();
      actModule.setReactActEnvironment(false);
      let result: T;
      try {
        result = await callback();
        await flushMicroTasks();
      } finally {
        actModule.setReactActEnvironment(previous);
      }
      if (previous && schedulerTasks.size > 0) await actModule.default(drain);
      return result;
    },
  };
});

// Icon fonts load once up front, so icons never re-render outside act() in a test.
beforeAll(async () => {
  await require('@expo/vector-icons/MaterialIcons').default.loadFont();
});

// Each test starts like a fresh installation as far as the synchronous store goes.
beforeEach(() => {
  require('./src/platform/syncStorage/testing').resetSyncStorage();
  require('./src/platform/links/testing').resetLinks();
});
// The kept answers too: each test opens them afresh and empty.
beforeEach(() =>
  require('./src/providers/answer_cache').AnswerCache.resetForTests({ emptied: true }),
);

// Every console line of every test, silenced ones included, is checked for credentials.
installConsoleScan();
