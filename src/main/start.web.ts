import { registerRootComponent } from 'expo';
import { createRoot } from 'react-dom/client';

import { AppHost, main } from './main';

/** Runs each step in a task of its own, the next once the browser has had its turn. */
function inTasks(steps: readonly (() => unknown)[]): void {
  const [step, ...rest] = steps;
  if (!step) return;
  setTimeout(() => {
    step();
    inTasks(rest);
  });
}

/**
 * Start-up in short tasks, so that the page answers between them: React DOM's first run alone
 * is nearly as long as a task may be. Modules run on first use, so reading an export runs its
 * module: React DOM's first, then expo's (which sets up the fetching of bundles) and main's
 * (which asks for the root view's bundle as it runs) with the registration of the root
 * component, then `main()`.
 */
export function start(): void {
  inTasks([() => createRoot, () => registerRootComponent(AppHost), () => main()]);
}
