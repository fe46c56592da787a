import type { ComponentType } from 'react';

import { DashboardWidget } from '../Dashboard/screens/dashboard';
import { ConnectionErrorPageWidget } from '../helpers/ConnectionError';
import { LogInWidget } from '../login/screens/login';
import { MyHomePage } from '../MyHomePage';
import { ResetPasswordRequestWidget } from '../password/screens/reset_password_request_email';
import { PhoneNumberWidget } from '../register/screens/phone_number';
import { LaunchScreenWidget } from '../welcome/welcome';
import { DialogRoute } from './DialogRoute';
import type { RouteName, RouteParams } from './types';

/** The page drawn for each route; each receives its route params as props. */
export const screens: { [N in RouteName]: ComponentType<NonNullable<RouteParams[N]>> } = {
  MyHomePage,
  LaunchScreenWidget,
  LogInWidget,
  PhoneNumberWidget,
  ResetPasswordRequestWidget,
  DashboardWidget,
  ConnectionErrorPageWidget,
  Dialog: DialogRoute,
};
