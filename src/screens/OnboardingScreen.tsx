import { NamedScreen } from '../widgets/screen_name';

export function OnboardingScreen() {
  return <NamedScreen name="OnboardingScreen" />;
}
