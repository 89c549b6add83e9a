// The sign-in and profile pages, loaded together: they share the sign-in form, its cubit and the
// picture picker, and as separate chunks those shared parts would load with the first page.
export { SignInScreen, signInScreenProviders } from './SignInScreen';
export { SignUpScreen, signUpScreenProviders } from './SignUpScreen';
export { OtpScreen, otpScreenProviders } from './OtpScreen';
export { ProfileScreen, profileScreenProviders } from '@/ui/screens/profile/ProfileScreen';
export {
  SelectProfilePictureScreen,
  selectProfilePictureProviders,
} from '@/ui/screens/profile/SelectProfilePictureScreen';
