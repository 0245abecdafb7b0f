// The browser keeps a history entry for each screen of the road, and the stack's reset replaces
// only the last: Back would walk into the emptied keypad, the terms and the details. An entry of
// a finished road is passed over, back to the one before the road (or, at the first entry, a
// new home feed in its place).
import { navigationRef, Nav, type AppNavigation } from '../../utils/navigation';

// How long a step back may take before the entry is taken to be the first.
const NO_EARLIER_ENTRY_MS = 500;

const finished = new Set<string>();
let watching = false;
let stillThere: ReturnType<typeof setTimeout> | null = null;

function onState(): void {
  if (stillThere) clearTimeout(stillThere);
  stillThere = null;
  const routes = navigationRef.getRootState()?.routes ?? [];
  if (!routes.some((route) => finished.has(route.key))) return;
  history.back();
  stillThere = setTimeout(() => {
    stillThere = null;
    const now = navigationRef.getRootState()?.routes ?? [];
    if (now.some((route) => finished.has(route.key))) {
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
