// Registration, code confirmation and the profile share their number field: one chunk in the browser.
export { PhoneVerificationScreen } from '../presentation/auth/phone-verification/phone-verification-screen';
export { RegisterScreen } from '../presentation/auth/register/register-screen';
export { ProfileScreen } from '../presentation/profile/profile-screen';
