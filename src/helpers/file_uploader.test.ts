import { isAxiosError } from 'axios';

import { findUserById } from '../../server/src/data/users';
import { addTestUser, testJpeg } from '../../server/src/test-helpers';
import { apiClient, imageDUInformation } from '../global';
import { secureStorage } from '../session';
import { prepareApp } from '../test/app';
import { seedFile, testTemporaryDirectory } from '../test/platform';
import { startBackend, startControllableServer } from '../test/servers';
import { percentageDone, uploadImage } from './file_uploader';

type Backend = Awaited<ReturnType<typeof startBackend>>;

const jpeg = new Uint8Array(testJpeg(640, 480));
const picturePath = (name: string) => `${testTemporaryDirectory}/camera/${name}`;

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(() => backend.close());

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
    const uploadsBefore = imageDUInformation.value.uploads.length;
    let notified = 0;
    const stop = imageDUInformation.addListener(() => (notified += 1));

    const response = await uploadImage(apiClient, picturePath('CAP42.jpg'));
    stop();

    expect(response.status).toBe(201);
    expect((await findUserById(backend.app.db, member.id))?.displayPicture).toMatch(/^photo-.*\.jpg$/);
    expect(imageDUInformation.value.uploads).toHaveLength(uploadsBefore + 1);
    expect(imageDUInformation.value.uploads.at(-1)?.percentage).toBe(100);
    expect(notified).toBeGreaterThan(0);
  });

  it('sends the file under its own name in the "files" part, to the upload path under the API', async () => {
    const server = await startControllableServer({ status: 201, body: { statusCode: 201, data: [] } });
    try {
      prepareApp(`${server.url}/api/`);
      seedFile(picturePath('CAP42.jpg'), jpeg);
      await uploadImage(apiClient, picturePath('CAP42.jpg'));
      const [request] = server.requests;
      expect(request?.method).toBe('POST');
      expect(request?.path).toBe('/api/assets/upload?useAsDisplayPicture=true');
      expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(request?.body).toMatch(/Content-Disposition: form-data; name="files"; filename="CAP42.jpg"\r\nContent-Type: application\/octet-stream/);
    } finally {
      await server.close();
    }
  });

  it('passes a refusal on to its caller', async () => {
    prepareApp(backend.apiUrl);
    await signedInMember();
    seedFile(picturePath('notes.jpg'), 'not a picture');
    const error = await uploadImage(apiClient, picturePath('notes.jpg')).catch((e: unknown) => e);
    expect(isAxiosError(error) && error.response?.status).toBe(400);
  });
});

describe('percentageDone', () => {
  it.each([
    [1, 3, 34],
    [2, 3, 67],
    [0, 10, 0],
    [10, 10, 100],
    [5, undefined, undefined],
    [5, -1, undefined],
    [0, 0, undefined],
  ])('%p of %p is %p', (loaded, total, expected) => {
    expect(percentageDone({ loaded, total })).toBe(expected);
  });
});
