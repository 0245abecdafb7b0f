import { registerRootComponent } from 'expo';

import { AppHost, main } from './main';

/** Registers the root component while the bundle runs, as the device's host expects, then starts. */
export function start(): void {
  registerRootComponent(AppHost);
  void main();
}
