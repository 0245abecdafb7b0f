import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppTheme } from '../themes/custom_theme';
import type { ThemeDescription } from '../themes/theme';
import { navigationRef, type RootStackParamList, type RouteName } from '../utils/navigation';
import { NotificationBanner } from '../widgets/notification_banner';
import { ToastHost } from '../widgets/toast_host';
import { useWebHistory } from './linking';
import { DialogLayout, ScreenLayout } from './screen_layout';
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
  MesPaiements,
  PaymentAmount,
  PaymentPage,
  PaymentReceipt,
  PaymentStart,
  RegisterUser,
  RendezVousScreen,
  SearchResultScreen,
  SuccesssfullPayment,
  WebPageSheet,
} from './screens';

// Made on first use: the module may be loaded well before the stack is opened.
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

// No screen shows the navigator's header. Giving it one that draws nothing also keeps the
// browser's stack from loading the default header's code and its colour library with the first
// screen.
const SCREEN_OPTIONS = { headerShown: false, header: () => null } as const;

export interface FrameProps {
  initialRouteName: RouteName;
  /** Arguments of the first screen, for a frame opened on a screen that takes some. */
  initialParams?: object;
}

/** The one stack and its route table, themed by the holder (or dark when the system is). */
export function StackFrame({ initialRouteName, initialParams }: FrameProps) {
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
          screenOptions={SCREEN_OPTIONS}
          screenLayout={ScreenLayout}
        >
          <Stack.Screen name="LoginPhoneNumberPage" component={LoginPhoneNumberPage} />
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="RegisterUser" component={RegisterUser} />
          <Stack.Screen name="EditProfil" component={EditProfil} />
          <Stack.Screen name="SearchResultScreen" component={SearchResultScreen} />
          <Stack.Screen name="MesFavoris" component={MesFavoris} />
          <Stack.Screen name="MesFinancements" component={MesFinancements} />
          <Stack.Screen name="MesPaiements" component={MesPaiements} />
          <Stack.Screen name="PaymentReceipt" component={PaymentReceipt} />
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
