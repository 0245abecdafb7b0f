import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Component, useEffect, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UserRepositoryScope } from '../repository/repository_scope';
import { OnboardingScreen } from '../screens/OnboardingScreen';
import { useAppTheme } from '../themes/custom_theme';
import type { ThemeDescription } from '../themes/theme';
import { Commons } from '../utils/commons';
import { navigationRef, type RootStackParamList, type RouteName } from '../utils/navigation';
import { whenStoredStateLoaded } from '../utils/stored_state';
import { AppColumn } from '../widgets/app_column';
import { NotificationBanner } from '../widgets/notification_banner';
import { ToastHost } from '../widgets/toast';
import { useIntroductionAddress, useWebHistory } from './linking';
import { MyAppPushState, startPush } from './push_notifications';
import { DialogLayout, ScreenLayout } from './screen_layout';
import { WebAppParts } from './web_app';
// Every screen but the introduction comes through here: on the web, each is fetched on first use.
import {
  AboutScreen,
  EditProfil,
  FinancementDetails,
  Home,
  LoadingDialog,
  LoginPhoneNumberPage,
  MesFavoris,
  MesFinancements,
  PaymentAmount,
  PaymentPage,
  PaymentStart,
  RegisterUser,
  RendezVousScreen,
  SearchResultScreen,
  preloadScreens,
  SuccesssfullPayment,
  WebPageSheet,
} from './screens';

// Made on first use: the introduction shows before the stack's code has run.
let stack: ReturnType<typeof createNativeStackNavigator<RootStackParamList>> | null = null;
const stackNavigator = () => (stack ??= createNativeStackNavigator<RootStackParamList>());

function navigationTheme(theme: ThemeDescription): NavigationTheme {
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.primaryColor,
      background: theme.backgroundColor,
      card: theme.backgroundColor,
      text: theme.textTheme.bodyText1.color,
    },
  };
}

/** The frame: one stack, themed by the holder (or dark when the system is). */
export function AppFrame(props: FrameProps) {
  return (
    <AppColumn>
      <StackFrame {...props} />
    </AppColumn>
  );
}

interface FrameProps {
  initialRouteName: RouteName;
  /** Arguments of the first screen, for a frame opened on a screen that takes some. */
  initialParams?: object;
}

function StackFrame({ initialRouteName, initialParams }: FrameProps) {
  const Stack = stackNavigator();
  const theme = useAppTheme();
  const history = useWebHistory(initialRouteName);
  return (
    <SafeAreaProvider>
      <NavigationContainer
        ref={navigationRef}
        linking={history.linking}
        onStateChange={history.onStateChange}
        initialState={
          initialParams
            ? { routes: [{ name: initialRouteName, params: initialParams }] }
            : undefined
        }
        theme={navigationTheme(theme)}
        documentTitle={{ formatter: () => 'Lumora' }}
      >
        <StatusBar style={theme.brightness === 'dark' ? 'light' : 'dark'} />
        <Stack.Navigator
          initialRouteName={initialRouteName}
          screenOptions={{ headerShown: false }}
          screenLayout={ScreenLayout}
        >
          <Stack.Screen name="LoginPhoneNumberPage" component={LoginPhoneNumberPage} />
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="RegisterUser" component={RegisterUser} />
          <Stack.Screen name="EditProfil" component={EditProfil} />
          <Stack.Screen name="SearchResultScreen" component={SearchResultScreen} />
          <Stack.Screen name="MesFavoris" component={MesFavoris} />
          <Stack.Screen name="MesFinancements" component={MesFinancements} />
          <Stack.Screen name="FinancementDetails" component={FinancementDetails} />
          <Stack.Screen name="PaymentStart" component={PaymentStart} />
          <Stack.Screen name="PaymentAmount" component={PaymentAmount} />
          <Stack.Screen
            name="PaymentPage"
            component={PaymentPage}
            options={{ presentation: 'fullScreenModal' }}
          />
          <Stack.Screen name="SuccesssfullPayment" component={SuccesssfullPayment} />
          <Stack.Screen name="RendezVousScreen" component={RendezVousScreen} />
          <Stack.Screen name="AboutScreen" component={AboutScreen} />
          <Stack.Group
            screenOptions={{ presentation: 'transparentModal', animation: 'fade' }}
            screenLayout={DialogLayout}
          >
            <Stack.Screen
              name="LoadingDialog"
              component={LoadingDialog}
              options={{ gestureEnabled: false }}
            />
            <Stack.Screen
              name="WebPageSheet"
              component={WebPageSheet}
              options={{ animation: 'slide_from_bottom' }}
            />
          </Stack.Group>
        </Stack.Navigator>
        <ToastHost />
        <NotificationBanner />
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/**
 * The first-start introduction, on its own: it leads only to sign-in, so the stack and its code
 * wait until it is left.
 */
function IntroductionFrame({ onFinished }: { onFinished: () => void }) {
  const theme = useAppTheme();
  useIntroductionAddress();
  // Sign-in comes next: its code is fetched while the introduction is read.
  useEffect(preloadScreens, []);
  return (
    <AppColumn>
      <SafeAreaProvider>
        <StatusBar style={theme.brightness === 'dark' ? 'light' : 'dark'} />
        <OnboardingScreen onFinished={onFinished} />
        <NotificationBanner />
      </SafeAreaProvider>
    </AppColumn>
  );
}

/** What the root can open on: the introduction, then a screen of the stack. */
export type FirstRoute = 'OnboardingScreen' | Extract<RouteName, 'LoginPhoneNumberPage' | 'Home'>;

interface MyAppProps {
  launchValue: number;
}

interface MyAppState {
  /** The introduction was left during this run: sign-in opens, whoever the store holds. */
  introductionLeft: boolean;
}

/** The root view: picks the first screen from what start-up loaded. */
export class MyApp extends Component<MyAppProps, MyAppState> {
  state: MyAppState = { introductionLeft: false };
  private readonly push = new MyAppPushState();
  private mounted = false;

  componentDidMount(): void {
    this.mounted = true;
    // After the stored state: the first screen may show before start-up has loaded it.
    void whenStoredStateLoaded().then(() => {
      if (this.mounted) startPush(this.push);
    });
  }

  componentWillUnmount(): void {
    this.mounted = false;
    this.push.dispose();
  }

  /** Onboarding until it was seen (any value but 0), then sign-in or home. */
  manageNavigation(): FirstRoute {
    if (this.props.launchValue === 0) return 'OnboardingScreen';
    if (Commons.user === null) return 'LoginPhoneNumberPage';
    return 'Home';
  }

  private readonly leaveIntroduction = () => {
    if (this.mounted) this.setState({ introductionLeft: true });
  };

  render(): ReactNode {
    const first = this.manageNavigation();
    const intro = first === 'OnboardingScreen';
    return (
      <UserRepositoryScope>
        {intro && !this.state.introductionLeft ? (
          <IntroductionFrame onFinished={this.leaveIntroduction} />
        ) : (
          <AppFrame initialRouteName={intro ? 'LoginPhoneNumberPage' : first} />
        )}
        <WebAppParts />
      </UserRepositoryScope>
    );
  }
}
