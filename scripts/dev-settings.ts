import { networkInterfaces } from 'node:os';

import pretty from 'pino-pretty';

import type { Env } from '../server/src/config';

/*
 * How the dev stack meets the developer: which network it listens on, and what it prints.
 * LAN=1 opens the backend and both sandboxes to the local network, so a phone on the same Wi-Fi
 * reaches them; without it they stay on this machine. The log shows warnings and errors as
 * readable lines, so the Expo QR code and Metro's messages stay on screen; LOG_LEVEL=info adds
 * a line per request.
 */

export type DevLog = { stream: NodeJS.WritableStream; level: string };

export const LOOPBACK = '127.0.0.1';

export function lanEnabled(env: Env): boolean {
  return env.LAN === '1' || env.LAN === 'true';
}

/** The first IPv4 address of this machine on a network other than loopback. */
export function lanAddress(interfaces = networkInterfaces()): string | undefined {
  for (const entries of Object.values(interfaces)) {
    const found = entries?.find((entry) => entry.family === 'IPv4' && !entry.internal);
    if (found) return found.address;
  }
  return undefined;
}

/** Where the three servers listen, and the address the backend's file URLs name. */
export function devNetwork(env: Env, port: number): { host: string; publicUrl?: string } {
  if (!lanEnabled(env)) return { host: LOOPBACK, publicUrl: env.PUBLIC_URL };
  const address = lanAddress();
  return { host: '0.0.0.0', publicUrl: env.PUBLIC_URL ?? (address && port !== 0 ? `http://${address}:${port}` : undefined) };
}

export function devLog(env: Env): DevLog {
  return {
    level: env.LOG_LEVEL ?? 'warn',
    stream: pretty({ colorize: Boolean(process.stdout.isTTY), translateTime: 'HH:MM:ss', ignore: 'pid,hostname', singleLine: true }),
  };
}
