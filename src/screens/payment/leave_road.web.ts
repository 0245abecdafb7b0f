// The browser keeps a history entry for each screen of the road, and the stack's reset replaces
// only the last: Back would walk into the emptied keypad, the terms and the details. An entry of
// a finished road is passed over, back to the one before the road (or, at the first entry, a
// new home feed in its place).
import { navigationRef, Nav, type AppNavigation } from '../../utils/navigation';

// How long a step back may take before the entry is taken to be the first.
const NO_EARLIER_ENTRY_MS = 500;

const finished = new Set<string>();
let watching = false;
// The entry being left: a landing on it may change the state more than once, and each step
// back must be taken once.
let leaving: unknown = null;
let stillThere: ReturnType<typeof setTimeout> | null = null;

/** The browser's entry now, as the navigation's history marks it. */
const entry = (): unknown => (history.state as { id?: unknown } | null)?.id ?? location.href;

const onFinishedRoad = () =>
  (navigationRef.getRootState()?.routes ?? []).some((route) => finished.has(route.key));

function onState(): void {
  if (!onFinishedRoad()) return;
  const here = entry();
  if (leaving === here) return;
  leaving = here;
  history.back();
  if (stillThere) clearTimeout(stillThere);
  stillThere = setTimeout(() => {
    stillThere = null;
    if (entry() === here && onFinishedRoad()) {
      navigationRef.resetRoot({ index: 0, routes: [{ name: 'Home' }] });
    }
  }, NO_EARLIER_ENTRY_MS);
}

/** Ends a finished payment road on a new home feed; Back never leads into it again. */
export function leavePaymentRoad(navigation: AppNavigation): void {
  const routes = navigation.getState()?.routes ?? [];
  // The road: from the details it started from (what led there stays) to this screen.
  const start = routes.findIndex((route) => route.name === 'PaymentStart');
  const from = start > 0 && routes[start - 1]?.name === 'FinancementDetails' ? start - 1 : start;
  if (from >= 0) for (const route of routes.slice(from)) finished.add(route.key);
  if (!watching) {
    watching = true;
    navigationRef.addListener('state', onState);
  }
  Nav.resetTo(navigation, 'Home');
}
