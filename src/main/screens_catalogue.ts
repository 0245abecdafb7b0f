// The feed and everything opened from it: one bundle on the web, apart from sign-in.
export { AboutScreen } from '../screens/about';
export { FinancementDetails } from '../screens/financement_details';
export { Home } from '../screens/home_page';
export { MesFavoris } from '../screens/mes_favoris';
export { MesFinancements } from '../screens/mes_financements';
export { PaymentAmount } from '../screens/payment/payment_amount';
export { PaymentPage } from '../screens/payment/payment_page';
export { PaymentStart } from '../screens/payment/payment_start';
export { RendezVousScreen } from '../screens/rendez_vous_screen';
export { SearchResultScreen } from '../screens/search_results_screen';
export { SuccesssfullPayment } from '../screens/successfull_payment';
