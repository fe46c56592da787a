/*
 * Sends hand-built multipart forms to the upload route and checks what is answered, what is stored
 * and which photo the member ends up with. One app and one temporary folder serve the whole suite,
 * so photos pile up from test to test and checks on storage compare counts or name patterns, not
 * exact contents. Each test uses a new member, which keeps display pictures apart.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { PASSWORD, addMember, bearer, login } from '../test/accounts';
import { hashPassword } from '../auth/password';
import { findUserById, type User } from '../data/users';
import { encodePng } from '../files/png';
import { buildTestApp, envelopeOf, testJpeg } from '../test/helpers';

/**
 * Anchored at both ends, so a name with a folder or a second extension in it does not match.
 */
const PHOTO_NAME = /^photo-[0-9a-f]{32}\.(png|jpg)$/;

let app: FastifyInstance;
let root: string;
let uploadDir: string;
let passwordHash: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zuvo-assets-'));
  // The uploads folder sits one level below root, so a file written through "../" would land in
  // root, where a test can see it.
  uploadDir = join(root, 'uploads');
  passwordHash = await hashPassword(PASSWORD);
  app = await buildTestApp({ uploadDir, publicUrl: 'http://zuvo.test:3000' });
});
afterAll(async () => {
  // The app is closed before its upload folder is deleted.
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Three bytes per pixel, all 200: the default side of 4 takes 4 × 4 × 3 = 48 bytes.
 */
const png = (size = 4) => encodePng(size, size, new Uint8Array(size * size * 3).fill(200));
const jpeg = () => testJpeg(640, 480);

/** A form body as the app sends it: one file part of type application/octet-stream. */
function form(bytes: Buffer, { field = 'files', filename = 'CAP42.jpg' } = {}) {
  const boundary = '----zuvo-test-boundary';
  // The empty line after the part's headers marks where the file's bytes begin. The declared type
  // says nothing about the picture, so the route has to go by the bytes.
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  // The two dashes after the last boundary end the form.
  const payload = Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Asks for the upload to become the display picture unless a test passes another query.
 */
async function upload(member: User, bytes: Buffer, options: Parameters<typeof form>[1] = {}, query = '?useAsDisplayPicture=true') {
  const { payload, contentType } = form(bytes, options);
  const headers = { ...bearer(await app.tokens.signAccess(member)), 'content-type': contentType };
  return app.inject({ method: 'POST', url: `/api/assets/upload${query}`, payload, headers });
}

type Uploaded = { name: string; url: string }[];

/** Photos kept on the disk or in the database, wherever this database keeps them. */
const storedPhotos = async () => readdirSync(uploadDir).length + (await app.db.selectFrom('photos').select('name').execute()).length;

describe('POST /api/assets/upload', () => {
  it('stores a PNG under a new name and makes it the photo the login names', async () => {
    const member = await addMember(app, passwordHash);
    const bytes = png();
    const response = await upload(member, bytes);

    expect(response.statusCode).toBe(201);
    const [file] = envelopeOf<Uploaded>(response).data!;
    expect(file!.name).toMatch(PHOTO_NAME);
    expect(file!.url).toBe(`http://zuvo.test:3000/files/${file!.name}`);
    // The file is served without a session, byte for byte as it was uploaded.
    expect((await app.inject({ url: `/files/${file!.name}` })).rawPayload).toEqual(bytes);
    expect((await login(app, member.phone, PASSWORD)).envelope.data?.displayPicture).toEqual({ url: file!.url });
  });

  it('takes a JPEG by its bytes, and deletes the photo it replaces', async () => {
    const member = await addMember(app, passwordHash);
    const [first] = envelopeOf<Uploaded>(await upload(member, png())).data!;
    // Both uploads give the same file name, ending in .jpg, so the stored extensions can differ
    // only because of the bytes.
    const [second] = envelopeOf<Uploaded>(await upload(member, jpeg())).data!;
    expect(second!.name).toMatch(/\.jpg$/);
    expect((await findUserById(app.db, member.id))?.displayPicture).toBe(second!.name);
    // Replacing the display picture must also remove the old file, not just the reference to it.
    expect((await app.inject({ url: `/files/${first!.name}` })).statusCode).toBe(404);
  });

  it('ignores the file name the request gives', async () => {
    const member = await addMember(app, passwordHash);
    const response = await upload(member, png(), { filename: '../evil.png' });
    expect(response.statusCode).toBe(201);
    expect(envelopeOf<Uploaded>(response).data![0]!.name).toMatch(PHOTO_NAME);
    // Nothing may appear next to the uploads folder, which is where "../evil.png" would have gone.
    expect(readdirSync(root)).toEqual(['uploads']);
    expect(readdirSync(uploadDir).every((name) => PHOTO_NAME.test(name))).toBe(true);
  });

  it('keeps the display picture when not asked to use the upload as one', async () => {
    const member = await addMember(app, passwordHash);
    // The empty query leaves useAsDisplayPicture out altogether, which has to act like "false".
    const response = await upload(member, png(), {}, '');
    expect(response.statusCode).toBe(201);
    expect((await findUserById(app.db, member.id))?.displayPicture).toBeNull();
  });

  // The oversized case is a valid PNG followed by exactly 5 MB of zeros, so it is over the limit
  // by the length of the PNG and fails for its size, not its kind.
  it.each([
    ['a text file', Buffer.from('hello, this is not a picture'), 400, 'Please upload a JPEG or PNG picture.'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), 400, 'Please upload a JPEG or PNG picture.'],
    ['an empty file', Buffer.alloc(0), 400, 'Please upload a JPEG or PNG picture.'],
    [
      'a PNG over 5 MB',
      Buffer.concat([png(), Buffer.alloc(5 * 1024 * 1024)]),
      413,
      'The photo is too large (at most 5 MB).',
    ],
  ])('refuses %s and stores nothing', async (_name, bytes, status, reason) => {
    const member = await addMember(app, passwordHash);
    // Earlier tests have left photos behind, so the count is compared before and after and not
    // with zero.
    const before = await storedPhotos();
    const response = await upload(member, bytes);
    expect(response.statusCode).toBe(status);
    expect(envelopeOf(response).message.reason).toBe(reason);
    expect(await storedPhotos()).toBe(before);
    expect((await findUserById(app.db, member.id))?.displayPicture).toBeNull();
  });

  it('takes a PNG of just under 5 MB', async () => {
    const member = await addMember(app, passwordHash);
    // The small PNG fits in the 200 bytes left free, so the total stays under the limit. It also
    // shows that bytes after the end of the picture do not get it refused.
    const bytes = Buffer.concat([png(), Buffer.alloc(5 * 1024 * 1024 - 200)]);
    expect((await upload(member, bytes)).statusCode).toBe(201);
  });

  it('asks for the picture in the "files" field', async () => {
    const member = await addMember(app, passwordHash);
    // The picture itself is valid, so the field name is the only reason to refuse it.
    const response = await upload(member, png(), { field: 'photo' });
    expect(response.statusCode).toBe(400);
    expect(envelopeOf(response).message.reason).toBe('Please send the picture in the form field "files".');
  });

  it('answers a form body that is cut short with 400', async () => {
    const member = await addMember(app, passwordHash);
    const { payload, contentType } = form(png());
    // The 30 bytes cut off are exactly the closing boundary with its dashes and line breaks, so
    // the picture is all there but the form never ends.
    const response = await app.inject({
      method: 'POST',
      url: '/api/assets/upload?useAsDisplayPicture=true',
      payload: payload.subarray(0, payload.length - 30),
      headers: { ...bearer(await app.tokens.signAccess(member)), 'content-type': contentType },
    });
    expect(response.statusCode).toBe(400);
    expect(envelopeOf(response).message.reason).toBe('The upload could not be read. Please try again.');
  });

  it('needs a session', async () => {
    const { payload, contentType } = form(png());
    const response = await app.inject({
      method: 'POST',
      url: '/api/assets/upload?useAsDisplayPicture=true',
      payload,
      headers: { 'content-type': contentType },
    });
    expect(response.statusCode).toBe(401);
  });
});
