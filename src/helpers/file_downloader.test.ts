/*
 * Runs `downloadFiles` against real local servers and then looks at two results: the bytes of the
 * cached photo and the newest progress entry. The test backend serves stored pictures, while small
 * servers started per test give the answers it would not, such as a cut connection or a 500. The
 * progress list is shared by the tests, so they look at its growth or its last entry. Tests about
 * an older photo seed it first, to tell a replaced, kept or deleted file apart.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { drawAvatarPng } from '../../server/src/files/avatar';
import { storePhoto } from '../../server/src/files/photos';
import { apiClient, imageDUInformation } from '../global';
import { prepareApp } from '../test/app';
import { fileBytes, seedFile, testTemporaryDirectory } from '../test/platform';
import { startBackend, startControllableServer, unreachableUrl } from '../test/servers';
import { downloadFiles } from './file_downloader';

type Backend = Awaited<ReturnType<typeof startBackend>>;

const cachedPhoto = `${testTemporaryDirectory}/profilePicture.jpg`;
const avatar = drawAvatarPng();

let backend: Backend;
let origin: string;

beforeAll(async () => {
  backend = await startBackend();
  origin = backend.apiUrl.replace(/\/api\/$/, '');
  prepareApp(backend.apiUrl);
});

afterAll(() => backend.close());

/**
 * Stores a picture anew on each call, so a test does not depend on one stored by another.
 */
const photoUrl = async () => `${origin}/files/${await storePhoto(backend.app.config.uploadDir, avatar, 'png')}`;
const newestDownload = () => imageDUInformation.value.downloads.at(-1);

/** A server that streams a picture in chunks, without telling its length, or cuts it after the first. */
async function chunkedServer(bytes: Uint8Array, { cut = false } = {}) {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'image/png' });
    // With no content-length set, Node sends the body in chunks and the client cannot know the
    // total. The first 10 bytes go out now and the rest 10 ms later; destroying the response
    // instead leaves the body without its end, which the client can tell from a complete short
    // one.
    response.write(bytes.subarray(0, 10));
    setTimeout(() => (cut ? response.destroy() : response.end(bytes.subarray(10))), 10);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/photo.png`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('downloadFiles', () => {
  it('writes the picture exactly as served and records its progress', async () => {
    const before = imageDUInformation.value.downloads.length;
    await downloadFiles(apiClient, await photoUrl());
    expect(fileBytes(cachedPhoto)).toEqual(new Uint8Array(avatar));
    expect(imageDUInformation.value.downloads).toHaveLength(before + 1);
    expect(newestDownload()?.percentage).toBe(100);
  });

  it('replaces an older photo', async () => {
    seedFile(cachedPhoto, 'an older photo');
    await downloadFiles(apiClient, await photoUrl());
    expect(fileBytes(cachedPhoto)).toEqual(new Uint8Array(avatar));
  });

  it('still writes a picture whose length is not told, leaving its percentage unknown', async () => {
    const server = await chunkedServer(avatar);
    try {
      await downloadFiles(apiClient, server.url);
      expect(fileBytes(cachedPhoto)).toEqual(new Uint8Array(avatar));
      expect(newestDownload()).toBeDefined();
      // Without a total `percentageDone` gives undefined and `recordProgress` sets nothing, even
      // though the whole picture arrived.
      expect(newestDownload()?.percentage).toBeUndefined();
    } finally {
      await server.close();
    }
  });

  it('leaves the older photo whole when the connection is cut halfway', async () => {
    seedFile(cachedPhoto, 'an older photo');
    const server = await chunkedServer(avatar, { cut: true });
    try {
      // The cut makes the request fail before `writeBytes` is reached, and the catch leaves the
      // file alone, so the old photo survives.
      await expect(downloadFiles(apiClient, server.url)).resolves.toBeUndefined();
      expect(new TextDecoder().decode(fileBytes(cachedPhoto))).toBe('an older photo');
    } finally {
      await server.close();
    }
  });

  it('keeps no file when the backend has no such picture', async () => {
    seedFile(cachedPhoto, 'an older photo');
    await downloadFiles(apiClient, `${origin}/files/photo-missing.png`);
    // A 404 counts as an answer, so it takes the branch that deletes the cached photo, unlike a
    // lost connection.
    expect(fileBytes(cachedPhoto)).toBeUndefined();
  });

  // 302 and 403 pass `validateStatus` and reach the delete branch; 500 does not pass it. No older
  // photo is seeded here.
  it.each([
    ['a redirect, not followed', { status: 302, body: { elsewhere: true } }],
    ['a refusal', { status: 403, body: { message: { reason: 'no' } } }],
    ['a server failure', { status: 500, body: { message: { reason: 'down' } } }],
  ])('keeps no file after %s, and never fails', async (_case, answer) => {
    const server = await startControllableServer(answer);
    try {
      await expect(downloadFiles(apiClient, `${server.url}/photo.jpg`)).resolves.toBeUndefined();
      expect(fileBytes(cachedPhoto)).toBeUndefined();
      // A single request shows that the redirect was not followed and that a failure was not tried
      // again.
      expect(server.requests).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  it('never fails when nothing answers', async () => {
    await expect(downloadFiles(apiClient, `${await unreachableUrl()}/photo.jpg`)).resolves.toBeUndefined();
    expect(fileBytes(cachedPhoto)).toBeUndefined();
  });
});
