import type { ScreenSize } from '../global';
import type { CameraDescription } from '../platform/cameras';

/**
 * Every page of the one stack and its parameters. A new screen is added here first, then to
 * the screen table in `screens.tsx`.
 */
export type RouteParams = {
  MyHomePage: undefined;
  LaunchScreenWidget: undefined;
  LogInWidget: undefined;
  PhoneNumberWidget: undefined;
  /** `phone`: the ten digits typed on the phone-number screen. */
  PhoneNumberOTPWidget: { phone: string };
  /** `verificationToken`: what the backend answered to a good phone code. */
  SignUpWidget: { verificationToken: string };
  ResetPasswordRequestWidget: undefined;
  /** `nextPage` is route data, so the stack can keep it like any other param. */
  EmailOTPWidget: { email: string; purpose: string; nextPage: PageRoute };
  NewPasswordWidget: undefined;
  ChangePasswordWidget: undefined;
  DashboardWidget: { subscriptionEndDate: string };
  /** `size`: the screen size the dashboard measured; the cards follow its width. */
  Help: { size: ScreenSize };
  ProfileDetailWidget: undefined;
  /** Deleting the account, confirmed with the password. */
  DeleteAccountWidget: undefined;
  /** The privacy policy shipped with the app. */
  PrivacyPolicyWidget: undefined;
  EditProfileWidget: undefined;
  /** `camera`: the camera to take the photo with, from the start-up list. */
  TakePictureScreen: { camera: CameraDescription };
  /** `path`: the picture just taken. */
  DisplayPictureScreen: { path: string };
  SubscriptionsHistoryWidget: undefined;
  SubscriptionPlanWidget: undefined;
  /** The purchase the plan screen opened at the backend: the plan and the new user subscription. */
  /** `paymentPending`: a gateway is still processing a payment of this checkout. */
  CheckoutWidget: { name: string; rate: number; period: string; userSubscriptionId: string; endDate: string; paymentPending?: boolean };
  /** The Khalti checkout's wallet page; `paymentId` names the payment the checkout holds. */
  KhaltiPaymentPage: { paymentId: string };
  /** The eSewa SDK's payment page; `paymentId` names the payment the SDK holds. */
  EsewaPaymentPage: { paymentId: string };
  ConnectionErrorPageWidget: undefined;
  /** The kept card, drawn without the network. */
  OfflineCardWidget: undefined;
  /** The card's signed code, full screen. */
  CardCodeWidget: undefined;
  /** A partner checking a member's code with the camera. */
  PartnerCheckWidget: undefined;
  PartneredVendorsWidget: undefined;
  /** `vendorId`: the `_id` of the vendor tapped in the list. */
  VendorsDetailsWidget: { vendorId: string };
  /** A dialog or the progress dialog, drawn over the page below it. */
  Dialog: { dialogId: string };
};

export type RouteName = keyof RouteParams;

/** A page named by its route and params, for a page that opens one its caller chose. */
export type PageRoute = {
  [N in RouteName]: RouteParams[N] extends undefined ? { name: N; params?: undefined } : { name: N; params: RouteParams[N] };
}[RouteName];

/** What a page answers when it is pushed for a result and pops with one. */
export type RouteResults = {
  /** The path of the new cached photo, once it is uploaded. */
  TakePictureScreen: string;
  /** true for "Confirm", false for "Cancel". */
  DisplayPictureScreen: boolean;
};

export type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : unknown;

/** Arguments of a navigation call: the name, then the params when the route has any. */
export type RouteArgs<N extends RouteName> = RouteParams[N] extends undefined
  ? [name: N, params?: undefined]
  : [name: N, params: RouteParams[N]];

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RouteParams {}
  }
}
