// Sign-in, registration and profile editing: one bundle on the web, apart from the catalogue.
export { LoginPhoneNumberPage } from '../screens/auth/login_phone_number';
export { RegisterUser } from '../screens/auth/RegisterUser';
export { EditProfil } from '../screens/edit_profil';
