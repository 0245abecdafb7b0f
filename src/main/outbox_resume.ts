// Payments waiting for the backend go as soon as the network is back, not when their delay
// runs out. Loaded with the screens (the connection detector comes with them), for the app's life.
import { connectionState, subscribeConnection } from '../platform/connection';
import { resumeOutbox, setConnectionCheck } from '../providers/payment_outbox';
import { WebService } from '../services/webservices';
import { Commons } from '../utils/commons';

/** Offline, a send could not leave the device: the entry waits rather than turning unsure. */
export function sendOnlyWhenOnline(): void {
  setConnectionCheck(() => connectionState().online);
}
sendOnlyWhenOnline();

let online = connectionState().online;

subscribeConnection(() => {
  const now = connectionState().online;
  if (now && !online && Commons.user && Commons.investToken) void resumeOutbox(WebService());
  online = now;
});
