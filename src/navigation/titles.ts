import { text } from '../i18n';
import type { RouteName } from './types';

/**
 * The catalogue key of the browser tab's name for each page, before the app's name. The first
 * page draws the welcome screen or the dashboard itself, so it has the app's name alone.
 */
export const pageTitles: Record<RouteName, string> = {
  MyHomePage: '',
  LaunchScreenWidget: 'pageTitles.welcome',
  LogInWidget: 'pageTitles.logIn',
  PhoneNumberWidget: 'pageTitles.phoneNumber',
  PhoneNumberOTPWidget: 'pageTitles.phoneCode',
  SignUpWidget: 'pageTitles.signUp',
  ResetPasswordRequestWidget: 'pageTitles.resetPassword',
  EmailOTPWidget: 'pageTitles.emailCode',
  NewPasswordWidget: 'pageTitles.newPassword',
  ChangePasswordWidget: 'pageTitles.changePassword',
  DashboardWidget: 'pageTitles.home',
  Help: 'pageTitles.help',
  ProfileDetailWidget: 'pageTitles.profile',
  DeleteAccountWidget: 'pageTitles.deleteAccount',
  PrivacyPolicyWidget: 'pageTitles.privacyPolicy',
  EditProfileWidget: 'pageTitles.editProfile',
  TakePictureScreen: 'pageTitles.takePicture',
  DisplayPictureScreen: 'pageTitles.displayPicture',
  SubscriptionsHistoryWidget: 'pageTitles.history',
  SubscriptionPlanWidget: 'pageTitles.plans',
  CheckoutWidget: 'pageTitles.checkout',
  KhaltiPaymentPage: 'pageTitles.khalti',
  EsewaPaymentPage: 'pageTitles.esewa',
  ConnectionErrorPageWidget: 'pageTitles.connectionError',
  OfflineCardWidget: 'pageTitles.offlineCard',
  PartneredVendorsWidget: 'pageTitles.partners',
  VendorsDetailsWidget: 'pageTitles.partner',
  CardCodeWidget: 'pageTitles.cardCode',
  PartnerCheckWidget: 'pageTitles.partnerCheck',
  Dialog: '',
};

/** A page's name in the language the app speaks now; empty for a page named by the app alone. */
export function pageTitle(route: string | undefined): string {
  const key = pageTitles[route as RouteName];
  return key ? text(key) : '';
}

/**
 * The navigation container's `documentTitle.formatter`: "Checkout · Zuvo Experience". A page
 * may name itself through its `title` option; a dialog keeps the title of the page below it.
 * The container calls it again on every redraw, so a change of language renames the tab.
 */
export function documentTitleFormatter(appTitle: string): (options: { title?: string } | undefined, route: { name: string } | undefined) => string {
  let last = appTitle;
  let lastPage: { options: { title?: string } | undefined; route: { name: string } | undefined } | undefined;
  return (options, route) => {
    if (route?.name === 'Dialog') {
      if (!lastPage) return last;
      ({ options, route } = lastPage);
    }
    lastPage = { options, route };
    const page = options?.title || pageTitle(route?.name);
    last = page ? `${page} · ${appTitle}` : appTitle;
    return last;
  };
}
