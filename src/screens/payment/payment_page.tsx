import { NamedScreen } from '../../widgets/screen_name';

/** Placeholder until the screen is built. */
export function PaymentPage() {
  return <NamedScreen name="PaymentPage" />;
}
