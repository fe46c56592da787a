import { BackHandler } from 'react-native';

import { systemBack } from './navigator';

/** Sends Android's hardware back to the app's one back rule. */
export function listenForSystemBack(): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', systemBack);
  return () => subscription.remove();
}
