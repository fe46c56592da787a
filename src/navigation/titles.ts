import type { RouteName } from './types';

/**
 * The browser tab's name for each page, before the app's name. The first page draws the
 * welcome screen or the dashboard itself, so it has the app's name alone.
 */
export const pageTitles: Record<RouteName, string> = {
  MyHomePage: '',
  LaunchScreenWidget: 'Welcome',
  LogInWidget: 'Log in',
  PhoneNumberWidget: 'Your phone number',
  PhoneNumberOTPWidget: 'Phone code',
  SignUpWidget: 'Sign up',
  ResetPasswordRequestWidget: 'Reset password',
  EmailOTPWidget: 'E-mail code',
  NewPasswordWidget: 'New password',
  ChangePasswordWidget: 'Change Password',
  DashboardWidget: 'Home',
  Help: 'Help',
  ProfileDetailWidget: 'Profile Details',
  DeleteAccountWidget: 'Delete Account',
  PrivacyPolicyWidget: 'Privacy Policy',
  EditProfileWidget: 'Edit Profile',
  TakePictureScreen: 'Take a photo',
  DisplayPictureScreen: 'Your new photo',
  SubscriptionsHistoryWidget: 'Subscriptions',
  SubscriptionPlanWidget: 'Subscription Plan',
  CheckoutWidget: 'Checkout',
  KhaltiPaymentPage: 'Pay with Khalti',
  EsewaPaymentPage: 'Pay with eSewa',
  ConnectionErrorPageWidget: 'Connection error',
  OfflineCardWidget: 'Your card',
  PartneredVendorsWidget: 'Partners',
  VendorsDetailsWidget: 'Partner',
  CardCodeWidget: 'Card code',
  PartnerCheckWidget: "Check a member's card",
  Dialog: '',
};

/**
 * The navigation container's `documentTitle.formatter`: "Checkout · Zuvo Experience". A page
 * may name itself through its `title` option; a dialog keeps the title of the page below it.
 */
export function documentTitleFormatter(appTitle: string): (options: { title?: string } | undefined, route: { name: string } | undefined) => string {
  let last = appTitle;
  return (options, route) => {
    if (route?.name === 'Dialog') return last;
    const page = options?.title || pageTitles[route?.name as RouteName] || '';
    last = page ? `${page} · ${appTitle}` : appTitle;
    return last;
  };
}
