// First, so that what it starts is under way while the rest of the bundle runs.
import './src/earlyStart';
import { registerRootComponent } from 'expo';

import { AppHost, showStartupFailure } from './src/appHost';
import { ConfigurationError } from './src/config/config';
import { main } from './src/main';
import { installPhoneColumn } from './src/platform/phoneColumn';
import { holdSplash } from './src/platform/splash';

holdSplash();
installPhoneColumn();
registerRootComponent(AppHost);

main().catch((error: unknown) => {
  // A missing configuration is the one failure start-up explains on screen; others stay loud.
  if (error instanceof ConfigurationError) {
    showStartupFailure(error.message);
    return;
  }
  showStartupFailure('Something went wrong while starting the app.');
  throw error;
});
