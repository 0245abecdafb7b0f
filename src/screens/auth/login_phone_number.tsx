import { NamedScreen } from '../../widgets/screen_name';

export function LoginPhoneNumberPage() {
  return <NamedScreen name="LoginPhoneNumberPage" />;
}
