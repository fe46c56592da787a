/*
 * Starts the local backend and sandboxes, prints where to reach them, then runs the Expo dev
 * server as a child process in the same terminal. Their lives are tied together: a signal stops
 * both, and Expo ending by itself stops the stack too.
 */
import { spawn } from 'node:child_process';

import { lanAddress, lanEnabled } from './dev-settings';
import { startDevStackFromEnv } from './dev-stack';

/** What the terminal says about opening the app, before Metro prints its QR code. */
export function openingHints(env: NodeJS.ProcessEnv, backendPort: number): string[] {
  const lines = ['Open the app in a browser at http://localhost:8081 (press w), or on a phone:'];
  if (!lanEnabled(env)) {
    lines.push('  start with LAN=1 npm start, so a phone on the same Wi-Fi reaches the backend and the sandboxes.');
    return lines;
  }
  // Without a detected address the line still reads as a sentence: with port 3000 it says this
  // machine:3000 to 3002.
  const address = lanAddress() ?? 'this machine';
  lines.push(
    `  the backend and the sandboxes listen on the local network (${address}:${backendPort} to ${backendPort + 2});`,
    '  join the phone to the same Wi-Fi and scan the QR code below with Expo Go (Android) or the camera (iOS).',
    '  Expo Go must be the one for SDK 58: on Android, press a and the Expo CLI offers to install it.',
  );
  return lines;
}

/** `npm start`: the dev stack with demo data, then the Expo dev server (browser on :8081). */
async function start(): Promise<void> {
  const stack = await startDevStackFromEnv();
  console.log(`backend ${stack.backendUrl}  khalti sandbox ${stack.khaltiUrl}  esewa sandbox ${stack.esewaUrl}`);
  for (const line of openingHints(process.env, Number(new URL(stack.backendUrl).port))) console.log(line);
  // The script's own arguments go last, so extra options reach the Expo CLI after the fixed ones.
  const expo = spawn('npx', ['expo', 'start', '--port', '8081', ...(lanEnabled(process.env) ? ['--lan'] : []), ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  const stop = async () => {
    expo.kill('SIGTERM');
    await stack.stop();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
  // The exit code is null when a signal ended Expo; that counts as 0.
  expo.once('exit', (code) => {
    void stack.stop().then(() => process.exit(code ?? 0));
  });
}

if (require.main === module) void start();
