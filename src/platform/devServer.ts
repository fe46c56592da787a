import Constants from 'expo-constants';

/**
 * The host name the Expo dev server was reached on ("192.168.1.23" for a phone on the Wi-Fi),
 * or undefined outside development, where no dev server exists.
 */
export function devServerHost(): string | undefined {
  const hostUri = Constants.expoConfig?.hostUri ?? Constants.expoGoConfig?.debuggerHost;
  return hostUri ? hostUri.replace(/:\d+$/, '') : undefined;
}
