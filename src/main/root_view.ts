// A device loads one bundle: the root view is at hand (root_view.web.ts fetches it).
import * as rootView from './app';

export const loadRootView = (): Promise<typeof rootView> => Promise.resolve(rootView);
