/*
 * Starts one real stack on free ports and probes it over HTTP. The tests share that stack and run
 * in order, so the one that stops it has to come last.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevStack, type DevStack } from './dev-stack';

let stack: DevStack;

beforeAll(async () => {
  // DevStackOptions has no upload folder, so the environment carries it, set before the stack
  // starts.
  process.env.UPLOAD_DIR = join(tmpdir(), 'zuvo-test-uploads');
  stack = await startDevStack({ port: 0, dbFile: ':memory:', quiet: true });
});
// After the last test this finds an emptied list and closes nothing; it matters when a run ends
// early.
afterAll(() => stack.stop());

/**
 * A refused connection and a status outside 2xx both count as false.
 */
const reachable = (url: string) =>
  fetch(url).then(
    (response) => response.ok,
    () => false,
  );

it('starts the backend and both sandboxes on free ports', async () => {
  const urls = [`${stack.backendUrl}/api/health`, `${stack.khaltiUrl}/health`, `${stack.esewaUrl}/health`];
  expect(new Set(urls.map((url) => new URL(url).port)).size).toBe(3);
  expect(await Promise.all(urls.map(reachable))).toEqual([true, true, true]);
});

it('runs the backend outside production, with its outbox', async () => {
  const response = await fetch(`${stack.backendUrl}/dev/outbox?to=9841000001`);
  expect(response.status).toBe(200);
});

it('takes the backend down and brings it back on the same address', async () => {
  await stack.stopBackend();
  expect(await reachable(`${stack.backendUrl}/api/health`)).toBe(false);
  expect(await reachable(`${stack.khaltiUrl}/health`)).toBe(true);
  // The listener reuses the port read from the backend's URL; listening on 0 again could pick
  // another.
  await stack.startBackend();
  expect(await reachable(`${stack.backendUrl}/api/health`)).toBe(true);
});

it('stops everything', async () => {
  await stack.stop();
  const after = await Promise.all([stack.backendUrl, stack.khaltiUrl, stack.esewaUrl].map((url) => reachable(`${url}/health`)));
  expect(after).toEqual([false, false, false]);
});
