/*
 * Checks that starting the app with an upload folder gives the first demo member a portrait,
 * following it from the user's row to the stored name and on to the HTTP answer for that file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findUserByPhone } from '../data/users';
import { imageKind } from '../files/photos';
import { buildTestApp } from '../test/helpers';

let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'zuvo-seed-photo-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

it('gives the first demo member a drawn portrait, making the upload folder when there is none', async () => {
  // None of the three nested folders exists, so storing the photo needs the missing parents made
  // too.
  const uploadDir = join(root, 'not', 'made', 'yet');
  const app = await buildTestApp({ seed: undefined, uploadDir });
  try {
    const [withPhoto, without] = await Promise.all(['9841000001', '9841000002'].map((phone) => findUserByPhone(app.db, phone)));
    expect(without?.displayPicture).toBeNull();
    const name = withPhoto?.displayPicture;
    expect(name).toMatch(/^photo-[0-9a-f]{32}\.png$/);
    const served = await app.inject({ url: `/files/${name}` });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);
    // Looks at the bytes themselves, which the content type alone does not prove.
    expect(imageKind(served.rawPayload)).toBe('png');
  } finally {
    await app.close();
  }
});
