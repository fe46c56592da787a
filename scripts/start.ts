import { spawn } from 'node:child_process';

import { startDevStack } from './dev-stack';

/** `npm start`: the dev stack with demo data, then the Expo dev server (browser on :8081). */
async function start(): Promise<void> {
  const port = Number(process.env.PORT ?? 3000);
  const stack = await startDevStack({ port, dbFile: process.env.DB_FILE });
  console.log(`backend ${stack.backendUrl}  khalti sandbox ${stack.khaltiUrl}  esewa sandbox ${stack.esewaUrl}`);
  const expo = spawn('npx', ['expo', 'start', '--port', '8081', ...process.argv.slice(2)], {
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
  expo.once('exit', (code) => {
    void stack.stop().then(() => process.exit(code ?? 0));
  });
}

void start();
