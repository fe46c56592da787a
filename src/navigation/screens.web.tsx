import type { ComponentType } from 'react';

import { CardCodeWidget } from '../card/screens/card_code_page';
import { DashboardWidget } from '../dashboard/screens/dashboard';
import { OfflineCardWidget } from '../dashboard/screens/offline_card';
import { ConnectionErrorPageWidget } from '../helpers/ConnectionError';
import { LogInWidget } from '../login/screens/login';
import { MyHomePage } from '../MyHomePage';
import { LaunchScreenWidget } from '../welcome/welcome';
import { DialogRoute } from './DialogRoute';
import { later } from './laterPage';
import type { RouteName, RouteParams } from './types';

/*
 * The browser's route table. Only the first road (the first page, the welcome screen, logging
 * in, the dashboard) and the pages that must show without the network are in the start-up
 * bundle; every other page is a file of its own, loaded when needed. A native bundle is one
 * file whatever the table says, so there the table imports every page (screens.tsx).
 */

/*
 * A first-road page other than the first page itself. The browser bundle runs a module when
 * its import is first used (metro.config.js), so naming the page only inside the drawing
 * leaves its code, and everything it imports, unrun until the page is first shown.
 */
function onFirstDraw<P extends object>(name: string, page: () => ComponentType<P>): ComponentType<P> {
  function FirstRoadPage(props: P) {
    const Page = page();
    return <Page {...props} />;
  }
  FirstRoadPage.displayName = name;
  return FirstRoadPage;
}

/** The page drawn for each route; each receives its route params as props. */
export const screens: { [N in RouteName]: ComponentType<NonNullable<RouteParams[N]>> } = {
  MyHomePage,
  LaunchScreenWidget,
  LogInWidget: onFirstDraw('LogInWidget', () => LogInWidget),
  PhoneNumberWidget: later(async () => (await import('../register/screens/phone_number')).PhoneNumberWidget),
  PhoneNumberOTPWidget: later(async () => (await import('../register/screens/otp')).PhoneNumberOTPWidget),
  SignUpWidget: later(async () => (await import('../register/screens/sign_up_form')).SignUpWidget),
  ResetPasswordRequestWidget: later(async () => (await import('../password/screens/reset_password_request_email')).ResetPasswordRequestWidget),
  EmailOTPWidget: later(async () => (await import('../register/screens/email_otp')).EmailOTPWidget),
  NewPasswordWidget: later(async () => (await import('../password/screens/new_password')).NewPasswordWidget),
  ChangePasswordWidget: later(async () => (await import('../password/screens/change_password')).ChangePasswordWidget),
  DashboardWidget: onFirstDraw('DashboardWidget', () => DashboardWidget),
  Help: later(async () => (await import('../dashboard/screens/help')).Help),
  ProfileDetailWidget: later(async () => (await import('../profile/screens/profile')).ProfileDetailWidget),
  DeleteAccountWidget: later(async () => (await import('../profile/screens/delete_account')).DeleteAccountWidget),
  PrivacyPolicyWidget: later(async () => (await import('../welcome/privacy_policy')).PrivacyPolicyWidget),
  EditProfileWidget: later(async () => (await import('../profile/screens/edit')).EditProfileWidget),
  TakePictureScreen: later(async () => (await import('../camera/screens/take_picture')).TakePictureScreen),
  DisplayPictureScreen: later(async () => (await import('../camera/screens/take_picture')).DisplayPictureScreen),
  SubscriptionsHistoryWidget: later(async () => (await import('../subscription/screens/history')).SubscriptionsHistoryWidget),
  SubscriptionPlanWidget: later(async () => (await import('../subscription/screens/subscription_plan')).SubscriptionPlanWidget),
  CheckoutWidget: later(async () => (await import('../subscription/screens/checkout')).CheckoutWidget),
  KhaltiPaymentPage: later(async () => (await import('../sdk/khalti/KhaltiPaymentPage')).KhaltiPaymentPage),
  EsewaPaymentPage: later(async () => (await import('../sdk/esewa/EsewaPaymentPage')).EsewaPaymentPage),
  ConnectionErrorPageWidget: onFirstDraw('ConnectionErrorPageWidget', () => ConnectionErrorPageWidget),
  OfflineCardWidget: onFirstDraw('OfflineCardWidget', () => OfflineCardWidget),
  // Shown offline at a counter, like the kept card.
  CardCodeWidget: onFirstDraw('CardCodeWidget', () => CardCodeWidget),
  PartnerCheckWidget: later(async () => (await import('../card/screens/partner_check')).PartnerCheckWidget),
  PartneredVendorsWidget: later(async () => (await import('../vendors/screens/vendors')).PartneredVendorsWidget),
  VendorsDetailsWidget: later(async () => (await import('../vendors/screens/details')).VendorsDetailsWidget),
  Dialog: onFirstDraw('Dialog', () => DialogRoute),
};
