/**
 * Every page of the one stack and its parameters. A new screen is added here first, then to
 * the screen table in `screens.tsx`.
 */
export type RouteParams = {
  MyHomePage: undefined;
  LaunchScreenWidget: undefined;
  LogInWidget: undefined;
  PhoneNumberWidget: undefined;
  ResetPasswordRequestWidget: undefined;
  DashboardWidget: { subscriptionEndDate: string };
  ConnectionErrorPageWidget: undefined;
  /** A dialog or the progress dialog, drawn over the page below it. */
  Dialog: { dialogId: string };
};

export type RouteName = keyof RouteParams;

/** What a page answers when it is pushed for a result and pops with one. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type RouteResults = {};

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
