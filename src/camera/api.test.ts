/*
 * Runs uploadImage against a real backend, to see what is stored or refused, and against a
 * controllable server, to see the raw request. Each test points the app at its server with
 * prepareApp and seeds the picture's file before uploading.
 */
import { findUserById } from '../../server/src/data/users';
import { addTestUser, testJpeg } from '../../server/src/test/helpers';
import { imageDUInformation } from '../global';
import { secureStorage } from '../session';
import { prepareApp } from '../test/app';
import { seedFile, testTemporaryDirectory } from '../test/platform';
import { startBackend, startControllableServer } from '../test/servers';
import { uploadImage } from './api';

type Backend = Awaited<ReturnType<typeof startBackend>>;

const jpeg = new Uint8Array(testJpeg(640, 480));
const picturePath = (name: string) => `${testTemporaryDirectory}/camera/${name}`;

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(() => backend.close());

/**
 * The token is signed by the same backend that receives the upload, which is how the picture
 * reaches this user's record.
 */
async function signedInMember() {
  const user = await addTestUser(backend.app);
  await secureStorage.write('token', await backend.app.tokens.signAccess(user));
  return user;
}

describe('uploadImage', () => {
  it('makes the picture the member\'s display picture and tracks its progress', async () => {
    prepareApp(backend.apiUrl);
    const member = await signedInMember();
    seedFile(picturePath('CAP42.jpg'), jpeg);
    // The uploads list is shared state that grows with each upload, so the test compares lengths
    // rather than expecting a fixed one.
    const uploadsBefore = imageDUInformation.value.uploads.length;
    let notified = 0;
    const stop = imageDUInformation.addListener(() => (notified += 1));

    const outcome = await uploadImage(picturePath('CAP42.jpg'));
    stop();

    expect(outcome.kind).toBe('done');
    expect((await findUserById(backend.app.db, member.id))?.displayPicture).toMatch(/^photo-.*\.jpg$/);
    expect(imageDUInformation.value.uploads).toHaveLength(uploadsBefore + 1);
    // uploadImage pushes its progress entry at the end of the list, so the last one belongs to
    // this upload.
    expect(imageDUInformation.value.uploads.at(-1)?.percentage).toBe(100);
    expect(notified).toBeGreaterThan(0);
  });

  it('sends the file under its own name in the "files" part, to the upload path under the API', async () => {
    const server = await startControllableServer({ status: 201, body: { statusCode: 201, data: [] } });
    try {
      prepareApp(`${server.url}/api/`);
      seedFile(picturePath('CAP42.jpg'), jpeg);
      await uploadImage(picturePath('CAP42.jpg'));
      const [request] = server.requests;
      expect(request?.method).toBe('POST');
      // The base URL ends in a slash and the upload path begins with one; the request must still
      // carry a single slash between them.
      expect(request?.path).toBe('/api/assets/upload?useAsDisplayPicture=true');
      expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(request?.body).toMatch(/Content-Disposition: form-data; name="files"; filename="CAP42.jpg"\r\nContent-Type: application\/octet-stream/);
    } finally {
      await server.close();
    }
  });

  it('answers a refusal with its status and the backend\'s reason', async () => {
    prepareApp(backend.apiUrl);
    await signedInMember();
    // The name ends in .jpg but the content is plain text, so it is the content that earns the
    // 400.
    seedFile(picturePath('notes.jpg'), 'not a picture');
    const outcome = await uploadImage(picturePath('notes.jpg'));
    expect(outcome).toMatchObject({ kind: 'refused', status: 400, reason: expect.any(String) });
  });
});

