import type { ComponentType } from 'react';

import { DisplayPictureScreen, TakePictureScreen } from '../camera/screens/take_picture';
import { CardCodeWidget } from '../card/screens/card_code_page';
import { PartnerCheckWidget } from '../card/screens/partner_check';
import { DashboardWidget } from '../dashboard/screens/dashboard';
import { Help } from '../dashboard/screens/help';
import { OfflineCardWidget } from '../dashboard/screens/offline_card';
import { ConnectionErrorPageWidget } from '../helpers/ConnectionError';
import { LogInWidget } from '../login/screens/login';
import { MyHomePage } from '../MyHomePage';
import { EditProfileWidget } from '../profile/screens/edit';
import { DeleteAccountWidget } from '../profile/screens/delete_account';
import { ProfileDetailWidget } from '../profile/screens/profile';
import { ChangePasswordWidget } from '../password/screens/change_password';
import { NewPasswordWidget } from '../password/screens/new_password';
import { ResetPasswordRequestWidget } from '../password/screens/reset_password_request_email';
import { EmailOTPWidget } from '../register/screens/email_otp';
import { PhoneNumberOTPWidget } from '../register/screens/otp';
import { PhoneNumberWidget } from '../register/screens/phone_number';
import { SignUpWidget } from '../register/screens/sign_up_form';
import { EsewaPaymentPage } from '../sdk/esewa/EsewaPaymentPage';
import { KhaltiPaymentPage } from '../sdk/khalti/KhaltiPaymentPage';
import { CheckoutWidget } from '../subscription/screens/checkout';
import { SubscriptionsHistoryWidget } from '../subscription/screens/history';
import { SubscriptionPlanWidget } from '../subscription/screens/subscription_plan';
import { VendorsDetailsWidget } from '../vendors/screens/details';
import { PartneredVendorsWidget } from '../vendors/screens/vendors';
import { LaunchScreenWidget } from '../welcome/welcome';
import { PrivacyPolicyWidget } from '../welcome/privacy_policy';
import { DialogRoute } from './DialogRoute';
import type { RouteName, RouteParams } from './types';

/** The page drawn for each route; each receives its route params as props. */
export const screens: { [N in RouteName]: ComponentType<NonNullable<RouteParams[N]>> } = {
  MyHomePage,
  LaunchScreenWidget,
  LogInWidget,
  PhoneNumberWidget,
  PhoneNumberOTPWidget,
  SignUpWidget,
  ResetPasswordRequestWidget,
  EmailOTPWidget,
  NewPasswordWidget,
  ChangePasswordWidget,
  DashboardWidget,
  Help,
  ProfileDetailWidget,
  DeleteAccountWidget,
  PrivacyPolicyWidget,
  EditProfileWidget,
  TakePictureScreen,
  DisplayPictureScreen,
  SubscriptionsHistoryWidget,
  SubscriptionPlanWidget,
  CheckoutWidget,
  KhaltiPaymentPage,
  EsewaPaymentPage,
  ConnectionErrorPageWidget,
  OfflineCardWidget,
  CardCodeWidget,
  PartnerCheckWidget,
  PartneredVendorsWidget,
  VendorsDetailsWidget,
  Dialog: DialogRoute,
};
