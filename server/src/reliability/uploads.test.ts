/*
 * Sends hand-built multipart uploads to one app and checks what is answered, stored and served
 * back. form makes the body and upload posts it for a single signed-in user; the refusal tests
 * compare the database and the folder before and after. The app, the user and the folder are
 * shared, so accepted photos stay for later tests, and the clean-up test empties both stores
 * before it counts. The last test makes a file write fail to see what is left behind.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import * as fsPromises from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { MAX_PHOTO_BYTES } from '../routes/assets';
import { encodePng } from '../files/png';
import { PHOTO_NAME } from '../files/photos';
import { ORPHAN_GRACE_MS, sweepOrphanPhotos } from '../files/sweep';
import { addTestUser, buildTestApp, onSqlite, testJpeg } from '../test/helpers';
import { envelopeProblem, nextAddress, snapshot } from '../test/reliability';

/**
 * Used both in the body and in the content-type header; the two must agree or the form cannot be
 * split into its parts.
 */
const BOUNDARY = '----zuvo-upload-check';

const root = mkdtempSync(join(tmpdir(), 'zuvo-uploads-'));
/**
 * One level below the root, so a file that climbs out of the upload folder by one step still shows
 * up in the listing.
 */
const uploadDir = join(root, 'uploads');
let app: FastifyInstance;
let authorization: string;

beforeAll(async () => {
  app = await buildTestApp({ uploadDir });
  authorization = `Bearer ${await app.tokens.signAccess(await addTestUser(app))}`;
});
afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Twelve bytes are 2 × 2 pixels of three bytes each. The result is a complete picture, small
 * enough to be changed or padded below.
 */
const png = () => encodePng(2, 2, new Uint8Array(12).fill(90));

/**
 * Only the bytes are required; form fills in the rest with values that suit an ordinary upload.
 */
interface Part {
  bytes: Buffer;
  filename?: string;
  type?: string;
  field?: string;
}

/** A form body built byte by byte, so file names can carry what a browser would never send. */
function form(parts: Part[]): Buffer {
  // The file name is written as it stands, without escaping. The default type says nothing about
  // pictures, so an upload that relies on it has to be judged by its bytes.
  const chunks = parts.flatMap(({ bytes, filename = 'me.png', type = 'application/octet-stream', field = 'files' }) => [
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="`),
    Buffer.from(filename, 'utf8'),
    Buffer.from(`"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from('\r\n'),
  ]);
  // The two dashes after the last boundary mark the end of the form.
  return Buffer.concat([...chunks, Buffer.from(`--${BOUNDARY}--\r\n`)]);
}

function upload(payload: Buffer) {
  // Asks for the photo to become the display picture, so an accepted upload changes the user's row
  // as well as the stored photos.
  return app.inject({
    method: 'POST',
    url: '/api/assets/upload?useAsDisplayPicture=true',
    payload,
    headers: { authorization, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    remoteAddress: nextAddress(),
  });
}

/** Every file under the temporary root, as paths relative to it. */
function filesOnDisk(): string[] {
  // Sorted because the order of a folder listing is not fixed, and two listings are compared.
  return readdirSync(root, { recursive: true, encoding: 'utf8' }).sort();
}

describe('a refused upload', () => {
  const script = '<script>alert(document.cookie)</script>';
  // The padding brings the first oversized file to exactly MAX_PHOTO_BYTES + 1. It begins as a
  // real PNG, so its size is the reason for the refusal. In the last row a good picture follows a
  // bad file, and it must not be stored either.
  it.each<[string, number, Part[]]>([
    ['a text file', 400, [{ bytes: Buffer.from('just some words'), filename: 'notes.txt', type: 'text/plain' }]],
    ['an HTML page with a script', 400, [{ bytes: Buffer.from(`<!doctype html><html>${script}</html>`), filename: 'me.png', type: 'image/png' }]],
    ['an SVG with a script', 400, [{ bytes: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg">${script}</svg>`), filename: 'me.svg', type: 'image/svg+xml' }]],
    ['a PNG one byte over the limit', 413, [{ bytes: Buffer.concat([png(), Buffer.alloc(MAX_PHOTO_BYTES + 1 - png().length)]) }]],
    ['a PNG three times the limit', 413, [{ bytes: Buffer.concat([png(), Buffer.alloc(3 * MAX_PHOTO_BYTES)]) }]],
    ['a picture in another field', 400, [{ bytes: png(), field: 'photo' }]],
    ['a text file sent before a picture', 400, [{ bytes: Buffer.from('words') }, { bytes: png() }]],
  ])('%s answers %i in the envelope and changes neither the database nor the folder', async (_case, status, parts) => {
    // Both are taken before the upload, and the folder listing starts at the root, so a file
    // written beside the upload folder is noticed too.
    const [rows, files] = [await snapshot(app), filesOnDisk()];
    const response = await upload(form(parts));
    expect(response.statusCode).toBe(status);
    expect(envelopeProblem(response)).toBeUndefined();
    expect(await snapshot(app)).toEqual(rows);
    expect(filesOnDisk()).toEqual(files);
  });
});

describe('the name of an uploaded file', () => {
  // The process id keeps files of other runs in the shared temporary folder from being mistaken
  // for this one's.
  const marker = `zuvo-${process.pid}`;
  // The third column is a path that must not exist afterwards. In the NUL row, a name cut off at
  // that character would end in .png, so that is the path looked for.
  it.each([
    ['walks up folders', `../../${marker}.png`, join(root, `${marker}.png`)],
    ['walks up with backslashes', `..\\..\\${marker}.png`, join(root, `${marker}.png`)],
    ['is an absolute path', join(tmpdir(), `${marker}.png`), join(tmpdir(), `${marker}.png`)],
    ['holds a NUL', `${marker}.png\u0000.html`, join(uploadDir, `${marker}.png`)],
    ['holds control characters and a line break', `${marker}\r\nX-Evil: 1\u0007.png`, join(uploadDir, `${marker}.png`)],
    ['is a hidden file', '.htaccess', join(uploadDir, '.htaccess')],
  ])('that %s is replaced by a generated one inside the upload folder', async (_case, filename, elsewhere) => {
    const response = await upload(form([{ bytes: png(), filename }]));
    expect(response.statusCode).toBe(201);
    const [stored] = response.json<{ data: { name: string }[] }>().data;
    // The name in the answer must be a generated one, and the next line shows that a photo can be
    // fetched under it.
    expect(stored!.name).toMatch(PHOTO_NAME);
    expect((await app.inject({ url: `/files/${stored!.name}` })).statusCode).toBe(200);
    expect(existsSync(elsewhere)).toBe(false);
    expect(readdirSync(root)).toEqual(['uploads']);
    // Covers photos left by earlier tests too, so no upload so far may have kept a name of the
    // client's choosing.
    expect(readdirSync(uploadDir).every((name) => PHOTO_NAME.test(name))).toBe(true);
  });
});

describe('a stored photo served back', () => {
  it('goes out as the picture type its bytes have, never as a page, even when HTML follows the picture', async () => {
    // The HTML comes after a complete PNG, so the file is still accepted as a picture although its
    // name and type claim a page.
    const bytes = Buffer.concat([png(), Buffer.from('<html><script>alert(1)</script></html>')]);
    const response = await upload(form([{ bytes, filename: 'page.html', type: 'text/html' }]));
    const [stored] = response.json<{ data: { name: string }[] }>().data;

    const served = await app.inject({ url: `/files/${stored!.name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Tells browsers to keep to the declared type and not guess another from the content.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // The photo is stored unchanged, HTML included, so the two headers above are what keep it from
    // being shown as a page.
    expect(served.rawPayload).toEqual(bytes);
  });

  // An encoded slash does not split the address, so the whole text arrives as one name. Decoded,
  // the first is ../uploads/../secret.png.
  it.each(['..%2Fuploads%2F..%2Fsecret.png', '%2E%2E%2F%2E%2E%2Fetc%2Fpasswd', 'photo.svg', 'photo.html', '.hidden.png'])(
    'refuses the name %s with 404',
    async (name) => {
      const served = await app.inject({ url: `/files/${name}` });
      expect(served.statusCode).toBe(404);
      expect(envelopeProblem(served)).toBeUndefined();
    },
  );
});

describe('the size a picture declares', () => {
  /** A real 2 × 2 PNG whose header says otherwise. */
  const pngDeclaring = (width: number, height: number) => {
    const bytes = Buffer.from(png());
    // A PNG starts with 8 bytes of signature, then 4 of length and 4 of chunk type, which puts the
    // width at byte 16 and the height at byte 20, both big-endian.
    bytes.writeUInt32BE(width, 16);
    bytes.writeUInt32BE(height, 20);
    return bytes;
  };
  const tooLarge = 'The picture is too large (at most 4096 × 4096 pixels).';
  const incomplete = 'The picture is incomplete. Please take it again.';

  // The limit holds for each side and not for the area: 4097 × 10 is only 40,970 pixels and is
  // still refused. Cutting 12 bytes off the PNG removes exactly its closing chunk, so everything
  // before it is intact.
  it.each<[string, Buffer, string]>([
    ['a PNG of 60000 × 60000', pngDeclaring(60_000, 60_000), tooLarge],
    ['a JPEG of 60000 × 60000', testJpeg(60_000, 60_000), tooLarge],
    ['a JPEG of 4097 × 10', testJpeg(4097, 10), tooLarge],
    ['a PNG of 0 × 0', pngDeclaring(0, 0), 'Please upload a JPEG or PNG picture.'],
    ['a PNG cut short', png().subarray(0, png().length - 12), incomplete],
    ['a JPEG cut short', testJpeg(640, 480, { cutShort: true }), incomplete],
    ['a JPEG without a frame header', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), 'Please upload a JPEG or PNG picture.'],
  ])('refuses %s and stores nothing', async (_case, bytes, reason) => {
    const [rows, files] = [await snapshot(app), filesOnDisk()];
    const response = await upload(form([{ bytes }]));
    // Status and reason are compared together, so a failure shows both at once.
    expect([response.statusCode, response.json<{ message: { reason: string } }>().message.reason]).toEqual([400, reason]);
    expect(await snapshot(app)).toEqual(rows);
    expect(filesOnDisk()).toEqual(files);
  });

  // The largest size allowed, with both sides at the limit; together with the 4097 case it pins
  // the boundary.
  it('takes a JPEG of 4096 × 4096', async () => {
    expect((await upload(form([{ bytes: testJpeg(4096, 4096) }]))).statusCode).toBe(201);
  });
});

describe('photos no one shows', () => {
  // On the disk of the one SQLite process; on PostgreSQL in the database, which every instance reads.
  const photos = async () =>
    [...readdirSync(uploadDir), ...(await app.db.selectFrom('photos').select('name').execute()).map((row) => row.name)].filter((name) => PHOTO_NAME.test(name)).sort();
  // Reads the pictures in use by any user, leaving out users who have none.
  const displayPicture = async () =>
    (await app.db.selectFrom('users').select('display_picture').where('display_picture', 'is not', null).execute()).map((row) => row.display_picture);

  it('removes the replaced display picture at once, and other unused uploads once past their grace time', async () => {
    // Earlier tests left photos behind, so the folder and the table are emptied to make the exact
    // lists below possible.
    rmSync(uploadDir, { recursive: true, force: true });
    mkdirSync(uploadDir);
    await app.db.deleteFrom('photos').execute();
    await upload(form([{ bytes: png() }]));
    // Replaces the picture uploaded just before, which should then be gone without waiting for a
    // sweep.
    await upload(form([{ bytes: png() }]));
    // Uploaded without becoming a display picture, so no user refers to it.
    const spare = await app.inject({
      method: 'POST',
      url: '/api/assets/upload?useAsDisplayPicture=false',
      payload: form([{ bytes: png() }]),
      headers: { authorization, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      remoteAddress: nextAddress(),
    });
    const spareName = spare.json<{ data: { name: string }[] }>().data[0]!.name;
    const shown = await displayPicture();
    // Three photos were uploaded and two remain: the one shown and the spare.
    expect(await photos()).toEqual([...shown, spareName].sort());

    // The spare is only moments old and still within its grace time, so nothing is removed.
    expect(await sweepOrphanPhotos(app.db, uploadDir, new Date())).toEqual([]);
    // The time is passed in, so the test can step one second past the grace time without waiting.
    // The shown picture is just as old by then and stays because it is in use.
    expect(await sweepOrphanPhotos(app.db, uploadDir, new Date(Date.now() + ORPHAN_GRACE_MS + 1000))).toEqual([spareName]);
    expect(await photos()).toEqual(shown);
    // Looks for files under other names, which the photo list above filters out.
    expect(readdirSync(uploadDir).filter((name) => !PHOTO_NAME.test(name))).toEqual([]);
  });

  onSqlite.it('leaves no file behind when the write fails half-way', async () => {
    const before = await photos();
    const write = jest.spyOn(fsPromises, 'writeFile').mockImplementationOnce(async (path) => {
      writeFileSync(path as string, '');
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    });
    try {
      const response = await upload(form([{ bytes: png() }]));
      expect(response.statusCode).toBe(500);
      expect(envelopeProblem(response)).toBeUndefined();
    } finally {
      // Restored even when a check fails, so later writes use the real function again.
      write.mockRestore();
    }
    // The empty file made by the failed write must have been removed again.
    expect(await photos()).toEqual(before);
  });
});
