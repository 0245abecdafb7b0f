import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationProp,
} from '@react-navigation/native';

import type { Project } from '../models/project';
import type { AuthUser } from '../platform/auth';

/**
 * A project fetched in full; or only its `refs`, from an address, fetched on opening; or an
 * address under /projet/ that names no project (what follows /projet/, as written).
 */
export type ProjectRoute = { project: Project } | { refs: string } | { notProject: string };

/** Every screen of the one stack, with its arguments; the introduction stands before it. */
export type RootStackParamList = {
  LoginPhoneNumberPage: undefined;
  Home: undefined;
  RegisterUser: {
    firebaseUser: AuthUser | null;
    countryCode: string | null;
    isoCode: string | null;
    fcmToken: string | null;
    /** The number that was checked, and the uid of the account lookup. */
    phoneNumber: string;
    lookupUid: string;
  };
  EditProfil: undefined;
  // Catalogue
  SearchResultScreen: { projects: Project[] };
  MesFavoris: undefined;
  MesFinancements: undefined;
  // Details, payment, meetings
  FinancementDetails: ProjectRoute;
  PaymentStart: { project: Project };
  PaymentAmount: { project: Project };
  /** The full-screen payment page; `paymentId` names the component the keypad built. */
  PaymentPage: { paymentId: number };
  /** The receipt of a completed payment; its state comes from the outbox. */
  SuccesssfullPayment: { amount: number; transactionId: string; title: string; time: string };
  /** The payments made on this device, and one of them opened again from that list. */
  MesPaiements: undefined;
  PaymentReceipt: {
    amount: number;
    transactionId: string;
    title: string;
    time: string;
    state: 'waiting' | 'unsure' | 'refused' | 'recorded';
  };
  RendezVousScreen: undefined;
  // Menu
  AboutScreen: undefined;
  LoadingDialog: undefined;
  WebPageSheet: { url: string; sheetId: number };
};

export type RouteName = keyof RootStackParamList;
export type AppNavigation = NavigationProp<RootStackParamList>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Move<K extends RouteName> = undefined extends RootStackParamList[K]
  ? [name: K, params?: RootStackParamList[K]]
  : [name: K, params: RootStackParamList[K]];

/** The three moves of the stack: push over, replace the top, reset to a new stack. */
export const Nav = {
  push<K extends RouteName>(navigation: AppNavigation, ...[name, params]: Move<K>): void {
    navigation.dispatch(StackActions.push(name, params));
  },
  replace<K extends RouteName>(navigation: AppNavigation, ...[name, params]: Move<K>): void {
    navigation.dispatch(StackActions.replace(name, params));
  },
  resetTo<K extends RouteName>(navigation: AppNavigation, ...[name, params]: Move<K>): void {
    const stack = navigation.getState();
    const routes = [{ name, params }];
    // Kept, the stack's key tells the browser's history that the same stack went back to one
    // screen: it goes back to the stack's first entry and replaces it, where a new stack
    // would replace only the top entry and leave the road behind it under Back.
    navigation.dispatch(
      CommonActions.reset(
        stack?.routeNames.includes(name) ? { ...stack, index: 0, routes } : { index: 0, routes },
      ),
    );
  },
  pop(navigation: AppNavigation): void {
    if (navigation.canGoBack()) navigation.dispatch(StackActions.pop());
  },
};
