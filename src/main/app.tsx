import { StatusBar } from 'expo-status-bar';
import { Component, useEffect, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UserRepositoryScope } from '../repository/repository_scope';
import { OnboardingScreen } from '../screens/OnboardingScreen';
import { useAppTheme } from '../themes/custom_theme';
import { Commons } from '../utils/commons';
import type { RouteName } from '../utils/navigation';
import { whenStoredStateLoaded } from '../utils/stored_state';
import { AppColumn } from '../widgets/app_column';
import { NotificationBanner } from '../widgets/notification_banner';
import { StackFrame } from './frame';
import { useIntroductionAddress } from './linking';
import { MyAppPushState, startPush } from './push_notifications';
import { ScreenLayout } from './screen_layout';
import { preloadScreens } from './screens';
import type { FrameProps } from './stack_frame';
import { WebAppParts } from './web_app';

/** The frame: one stack, fetched on the web apart from the introduction's code. */
export function AppFrame(props: FrameProps) {
  return (
    <AppColumn>
      <ScreenLayout>
        <StackFrame {...props} />
      </ScreenLayout>
    </AppColumn>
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
