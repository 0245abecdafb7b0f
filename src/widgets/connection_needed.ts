import { connectionState } from '../platform/connection';
import { showToast, type ToastPlace } from './toast';

/** What needs the network and says so when it is missing, in the words of its message. */
export const NETWORK_ACTIONS = {
  search: 'rechercher',
  payment: 'payer',
  meeting: 'demander un rendez-vous',
  picture: 'changer la photo de profil',
  signIn: 'se connecter',
} as const;

export type NetworkAction = keyof typeof NETWORK_ACTIONS;

export const connectionMissingText = (action: NetworkAction): string =>
  `Pas de connexion internet : impossible de ${NETWORK_ACTIONS[action]} pour le moment. ` +
  'Réessayez une fois connecté.';

/**
 * Whether `action` may start: true when connected; otherwise the user is told that the
 * connection is missing, and nothing starts (what they typed stays as it is). `place` is where
 * the asking screen or panel has no control.
 */
export function connectionFor(action: NetworkAction, place: ToastPlace = 'top'): boolean {
  if (connectionState().online) return true;
  showToast(connectionMissingText(action), 'long', place);
  return false;
}
