// What the web app adds once its first screen shows: the service worker, and the bar that offers
// a new version. Fetched in a bundle of its own (web_app.web.tsx).
import { useEffect, useState, useSyncExternalStore } from 'react';

import {
  reloadWithUpdate,
  startServiceWorker,
  subscribeUpdate,
  updateWaiting,
} from '../platform/service_worker';
import { outboxIdle } from '../providers/payment_outbox';
import { navigationRef, type RouteName } from '../utils/navigation';
import { UpdateBanner } from '../widgets/update_banner';

// Never reloaded under these: the payment road (terms, amount, the payment page and its
// recording) and the busy dialog over any operation.
const UNDISTURBED: ReadonlySet<string> = new Set<RouteName>([
  'PaymentStart',
  'PaymentAmount',
  'PaymentPage',
  'LoadingDialog',
]);

/** Whether the stack holds a screen that a reload must not interrupt. */
export function busyWithPayment(): boolean {
  if (!navigationRef.isReady()) return false;
  return navigationRef.getRootState()?.routes.some((route) => UNDISTURBED.has(route.name)) ?? false;
}

function subscribeStack(listener: () => void): () => void {
  const stops = [
    navigationRef.addListener('state', listener),
    navigationRef.addListener('ready', listener),
  ];
  return () => stops.forEach((stop) => stop());
}

export function WebAppParts() {
  useEffect(startServiceWorker, []);
  const waiting = useSyncExternalStore(subscribeUpdate, updateWaiting);
  const busy = useSyncExternalStore(subscribeStack, busyWithPayment);
  const [reloading, setReloading] = useState(false);
  if (!waiting || busy) return null;
  return (
    <UpdateBanner
      reloading={reloading}
      onReload={() => {
        setReloading(true);
        // A payment being recorded finishes first; the outbox would send it again after the
        // reload, but not twice at once.
        void outboxIdle().then(reloadWithUpdate);
      }}
    />
  );
}
