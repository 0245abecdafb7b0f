import { Nav, type AppNavigation } from '../../utils/navigation';

/** Ends a finished payment road on a new home feed, none of its screens left below it. */
export function leavePaymentRoad(navigation: AppNavigation): void {
  Nav.resetTo(navigation, 'Home');
}
