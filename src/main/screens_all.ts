// Every screen of the route table but the introduction: one bundle on the web.
// With the screens, what they need the app to do for its whole life.
import './outbox_resume';

export { AboutScreen } from '../screens/about';
export { EditProfil } from '../screens/edit_profil';
// The details route takes a project in full, or its browser address.
export { FinancementDetailsRoute as FinancementDetails } from './project_address';
export { Home } from '../screens/home_page';
export { LoginPhoneNumberPage } from '../screens/auth/login_phone_number';
export { MesFavoris } from '../screens/mes_favoris';
export { MesFinancements } from '../screens/mes_financements';
export { MesPaiements, PaymentReceipt } from '../screens/mes_paiements';
export { PaymentAmount } from '../screens/payment/payment_amount';
export { PaymentPage } from '../screens/payment/payment_page';
export { PaymentStart } from '../screens/payment/payment_start';
export { RegisterUser } from '../screens/auth/RegisterUser';
export { RendezVousScreen } from '../screens/rendez_vous_screen';
export { SearchResultScreen } from '../screens/search_results_screen';
export { SuccesssfullPayment } from '../screens/successfull_payment';
export { LoadingDialog, WebPageSheet } from '../utils/dialogs';
