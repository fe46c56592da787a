/*
 * Drives the camera from the edit page through capture, confirmation and upload, with a fake in
 * place of expo-camera. The outcome is read from the route stack, the cached photo's bytes, the
 * snack bars and the backend's user record. Tests that need a special camera change fakeCamera
 * before opening the page, since the page asks for access on arrival. Two tables at the end check
 * the size and frame calculations without rendering.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { findUserById, type User } from '../../../server/src/data/users';
import { addTestUser } from '../../../server/src/test/helpers';
import { clearSnackBars, snackBarMessages } from '../../helpers/resource_widgets/snackBar';
import { secureStorage } from '../../session';
import { renderApp, stackNames } from '../../test/app';
import { fileBytes, orientationLock, seedFile, testTemporaryDirectory } from '../../test/platform';
import { startBackend, startControllableServer } from '../../test/servers';
import { highPresetSize } from '../capture';
import { fakeCamera, pictureBytes } from '../test/fake_camera';
import { previewFrame } from './framing_overlay';

// Jest hoists this call above the imports, so the factory cannot use the imported fakeCamera and
// loads the module itself.
jest.mock('expo-camera', () => jest.requireActual('../test/fake_camera').fakeExpoCamera);

const cachedPhoto = `${testTemporaryDirectory}/profilePicture.jpg`;
/**
 * Plain text rather than picture bytes, so a test can tell at once whether the cached photo was
 * replaced.
 */
const oldPhoto = 'the photo from the last login';
const red = '#E74F5B';

let backend: Awaited<ReturnType<typeof startBackend>>;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
// A successful upload overwrites the cached photo, so it is seeded again for each test along with
// a fresh camera.
beforeEach(() => {
  fakeCamera.reset();
  seedFile(cachedPhoto, oldPhoto);
});
// The failed upload cases compare the complete list of messages, so none may be left from an
// earlier test.
afterEach(() => clearSnackBars());

async function signedInMember(): Promise<User> {
  const user = await addTestUser(backend.app);
  await secureStorage.write('token', await backend.app.tokens.signAccess(user));
  await secureStorage.write('userID', String(user.id));
  await secureStorage.write('name', user.fullName);
  return user;
}

/** The camera page, opened from the edit page as the member opens it. */
async function openCamera(apiUrl = backend.apiUrl) {
  // The default URL is evaluated at each call, by which time beforeAll has set the backend.
  const user = userEvent.setup();
  renderApp({ apiUrl, name: 'EditProfileWidget' });
  await user.press(await screen.findByText('Upload New Photo'));
  await screen.findByTestId('take-picture-page');
  return user;
}

async function takePicture(user: ReturnType<typeof userEvent.setup>) {
  // The picture element is drawn only once its source has been resolved, so waiting for it means
  // the confirm page is ready to use.
  await user.press(await screen.findByTestId('camera-capture'));
  await screen.findByTestId('display-picture');
}

/** The edit page a confirmed upload puts in place of the old one, once it has read the member's details again. */
async function newEditPage() {
  // The exact stack matters: during the upload the old edit page is still there, under the camera
  // page, so finding an edit page alone would prove nothing.
  await waitFor(() => expect(stackNames()).toEqual(['EditProfileWidget']));
  await screen.findByTestId('edit-upload-photo');
}

const cachedText = () => new TextDecoder().decode(fileBytes(cachedPhoto));

describe('TakePictureScreen', () => {
  it('frames the live preview and frees the orientation until it is left', async () => {
    await signedInMember();
    const user = await openCamera();
    // The framing is drawn only after the camera reports ready, so waiting for it also makes the
    // check that the spinner is gone meaningful.
    expect(await screen.findByTestId('camera-framing')).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-starting')).toBeNull();
    expect(orientationLock()).toBe('all');

    await user.press(screen.getByTestId('camera-cancel'));
    await waitFor(() => expect(stackNames()).toEqual(['EditProfileWidget']));
    // The lock comes back through the camera page's effect cleanup, which runs when the page is
    // removed from the stack.
    expect(orientationLock()).toBe('portrait');
  });

  it('shows the picture just taken for confirmation', async () => {
    await signedInMember();
    const user = await openCamera();
    await takePicture(user);
    expect(stackNames()).toEqual(['EditProfileWidget', 'TakePictureScreen', 'DisplayPictureScreen']);
    expect(screen.getByTestId('display-picture').props.source).toEqual({ uri: `file://${fakeCamera.taken[0]}` });
    expect(screen.getByText('Cancel')).toBeOnTheScreen();
    expect(screen.getByText('Confirm')).toBeOnTheScreen();
  });

  it('"Cancel" on the confirm page goes back to the preview with nothing uploaded', async () => {
    const member = await signedInMember();
    const user = await openCamera();
    await takePicture(user);
    await user.press(screen.getByText('Cancel'));

    await waitFor(() => expect(stackNames()).toEqual(['EditProfileWidget', 'TakePictureScreen']));
    expect(screen.getByTestId('camera-framing')).toBeOnTheScreen();
    // Cancelling must leave both copies alone: no display picture at the backend, and the old
    // photo in the cache.
    expect((await findUserById(backend.app.db, member.id))?.displayPicture).toBeNull();
    expect(cachedText()).toBe(oldPhoto);

    // Another picture can be taken straight away.
    await takePicture(user);
    // The second capture works only because the first one released its busy flag when the confirm
    // page answered false.
    expect(fakeCamera.taken).toHaveLength(2);
  });

  it('uploads a confirmed picture and only then makes it the cached photo', async () => {
    // The delay holds the answer back for 300 ms, long enough to see the dialog and to check that
    // the cache still has the old photo.
    const server = await startControllableServer({ status: 201, body: { statusCode: 201, success: true, data: [] }, delayMs: 300 });
    try {
      // Distinct bytes, so the cached file can be recognised as this very picture.
      fakeCamera.picture = pictureBytes(7);
      const user = await openCamera(`${server.url}/api/`);
      await takePicture(user);
      await user.press(screen.getByText('Confirm'));

      expect(await screen.findByText('Uploading Picture')).toBeOnTheScreen();
      expect(cachedText()).toBe(oldPhoto);
      await newEditPage();
      expect(fileBytes(cachedPhoto)).toEqual(pictureBytes(7));
      // The list is compared whole: one confirmation sends one upload.
      expect(server.requests.map((request) => request.path)).toEqual(['/api/assets/upload?useAsDisplayPicture=true']);
    } finally {
      await server.close();
    }
  });

  it('makes the picture the display picture at the backend', async () => {
    const member = await signedInMember();
    const user = await openCamera();
    await takePicture(user);
    await user.press(screen.getByText('Confirm'));
    await newEditPage();
    expect((await findUserById(backend.app.db, member.id))?.displayPicture).toMatch(/^photo-/);
  });

  describe('a failed upload', () => {
    type Server = Awaited<ReturnType<typeof startControllableServer>>;
    // The URLs are functions because neither server is running when the table is built. The first
    // row ignores its server and uses the real backend, whose reason is shown; the second gets a
    // 500 with a body that is not JSON, so the general text is shown.
    it.each([
      ['refused by the backend', (_server: Server) => backend.apiUrl, 'Please upload a JPEG or PNG picture.'],
      ['answered without a reason', (server: Server) => `${server.url}/api/`, 'Something went wrong'],
    ])('when %s closes the dialog, says why and keeps the cached photo', async (_case, apiUrl, message) => {
      const server = await startControllableServer({ status: 500, raw: 'Internal Server Error' });
      try {
        await signedInMember();
        // Not a picture: the backend refuses it.
        fakeCamera.picture = new TextEncoder().encode('not a picture');
        const user = await openCamera(apiUrl(server));
        await takePicture(user);
        await user.press(screen.getByText('Confirm'));

        await waitFor(() => expect(snackBarMessages()).toEqual([{ message, background: red }]));
        // The dialog and the confirm page are gone, but the camera page stays, ready for another
        // picture.
        expect(stackNames()).toEqual(['EditProfileWidget', 'TakePictureScreen']);
        expect(screen.queryByText('Uploading Picture')).toBeNull();
        expect(cachedText()).toBe(oldPhoto);
      } finally {
        await server.close();
      }
    });
  });

  describe('a camera that cannot start', () => {
    // Each arrange function runs inside its test, after beforeEach has reset the camera; changes
    // made while building the table would be wiped. The rows reach the problem page in three ways:
    // a refusal that may not be asked about again, a refusal given on arrival, and a mount error.
    it.each([
      ['access is refused', () => Object.assign(fakeCamera, { permission: 'denied', canAskAgain: false }), 'Camera access was refused.'],
      ['the member refuses access when asked', () => Object.assign(fakeCamera, { permission: 'undetermined', answer: 'denied' }), 'Camera access was refused.'],
      ['the camera fails to start', () => Object.assign(fakeCamera, { failToStart: true }), 'The camera could not be started.'],
    ])('says so when %s, with the way back', async (_case, arrange, message) => {
      await signedInMember();
      arrange();
      const user = await openCamera();
      expect(await screen.findByText(new RegExp(message))).toBeOnTheScreen();
      // The problem page replaces the capture and cancel buttons, so its own "Back" is the way
      // out.
      expect(screen.queryByTestId('camera-capture')).toBeNull();
      await user.press(screen.getByText('Back'));
      await waitFor(() => expect(stackNames()).toEqual(['EditProfileWidget']));
      expect(orientationLock()).toBe('portrait');
    });

    it('lets the member ask for access again after refusing it', async () => {
      await signedInMember();
      Object.assign(fakeCamera, { permission: 'undetermined', answer: 'denied' });
      const user = await openCamera();
      // Arrival already used up the automatic request, so this press makes the second one. The
      // answer is still a refusal and the problem page remains.
      await user.press(await screen.findByText('Try Again'));
      expect(screen.queryByTestId('camera-problem')).toBeOnTheScreen();

      // Changed between two presses of the same button: the next request is granted, and the
      // preview starts without the page being reopened.
      fakeCamera.answer = 'granted';
      await user.press(screen.getByText('Try Again'));
      expect(await screen.findByTestId('camera-framing')).toBeOnTheScreen();
    });
  });
});

describe('highPresetSize', () => {
  // Names must match exactly. The first list yields 1280x720 although larger sizes come before it;
  // the last has neither 1280x720 nor High, so the result is undefined and not the nearest size.
  it.each([
    [['3840x2160', '1920x1080', '1280x720', '640x480'], '1280x720'],
    [['Photo', 'High', 'Medium', 'Low'], 'High'],
    [['4032x3024', '640x480'], undefined],
  ])('picks the 720p preset from %j', (sizes, picked) => {
    expect(highPresetSize(sizes)).toBe(picked);
  });
});

describe('previewFrame', () => {
  // At 16:9 a width of 390 needs a height of 390 × 16 / 9 = 693.33, which fits in 844. In the 500
  // high window it does not, so the height is capped at 500 and the width shrinks to 500 × 9 / 16
  // = 281.25.
  it.each([
    ['a portrait phone', { width: 390, height: 844 }, { width: 390, height: 693.33 }],
    ['the same phone in landscape', { width: 844, height: 390 }, { width: 693.33, height: 390 }],
    ['a short portrait window', { width: 390, height: 500 }, { width: 281.25, height: 500 }],
  ])('fits the 16:9 preview to %s', (_case, screenSize, frame) => {
    const shown = previewFrame(screenSize, 16 / 9);
    // One decimal place means a difference below 0.05, enough to absorb the rounding of 693.33.
    expect(shown.width).toBeCloseTo(frame.width, 1);
    expect(shown.height).toBeCloseTo(frame.height, 1);
  });
});
