/*
 * Drives the profile edit page through the rendered app: filling the fields from the stored
 * details, saving them, and taking a new photo. The tests share one backend, except those that
 * need a chosen answer or the exact list of requests, which start a controllable server of their
 * own and close it in a finally. The secure store, the files and the camera are test doubles, set
 * up before the page opens and inspected afterwards.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { findUserById, type User } from '../../../server/src/data/users';
import { addTestUser } from '../../../server/src/test/helpers';
import { fakeCamera, pictureBytes } from '../../camera/test/fake_camera';
import { cameras } from '../../global';
import { clearSnackBars, snackBarMessages } from '../../helpers/resource_widgets/snackBar';
import { systemBack } from '../../navigation/navigator';
import { secureStorage } from '../../session';
import { renderApp, stackNames, testNavigator } from '../../test/app';
import { failSecureStore, fileBytes, secureEntries, seedFile, testTemporaryDirectory } from '../../test/platform';
import { startBackend, startControllableServer } from '../../test/servers';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name. It is the same module instance as the fakeCamera imported above, which is why
// settings made on that object reach the page.
jest.mock('expo-camera', () => jest.requireActual('../../camera/test/fake_camera').fakeExpoCamera);

const cachedPhoto = `${testTemporaryDirectory}/profilePicture.jpg`;
const red = '#E74F5B';

let backend: Awaited<ReturnType<typeof startBackend>>;

// Started once for the whole file; the tests stay apart because each adds a member of its own.
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => fakeCamera.reset());
// The tests compare the full list of messages, so one left over from an earlier test would make
// the next fail.
afterEach(() => clearSnackBars());

/** A member of the backend, logged in on the device with the given stored name and address. */
async function signedInMember(stored: { name?: string; address?: string } = {}): Promise<User> {
  const user = await addTestUser(backend.app);
  await secureStorage.write('token', await backend.app.tokens.signAccess(user));
  await secureStorage.write('userID', String(user.id));
  // The stored name can differ from the one the backend holds, which lets a test tell that the
  // fields are filled from the device's store.
  await secureStorage.write('name', stored.name ?? user.fullName);
  await secureStorage.write('address', stored.address ?? 'Old Street');
  await secureStorage.write('phoneNumber', user.phone);
  return user;
}

/**
 * Waits for the name field, so that callers can type or press as soon as this resolves.
 */
async function openEdit(apiUrl = backend.apiUrl) {
  const user = userEvent.setup();
  renderApp({ apiUrl, name: 'EditProfileWidget' });
  await screen.findByTestId('edit-full-name');
  return user;
}

const nameField = () => screen.getByTestId('edit-full-name');
const addressField = () => screen.getByTestId('edit-address');

/**
 * The fields start with the stored details and typing appends to them, so each is cleared first.
 * An empty argument leaves its field cleared.
 */
async function typeDetails(user: ReturnType<typeof userEvent.setup>, name: string, address: string) {
  await user.clear(nameField());
  if (name !== '') await user.type(nameField(), name);
  await user.clear(addressField());
  if (address !== '') await user.type(addressField(), address);
}

/**
 * The navigator gives each opened page its own key. Equal keys therefore mean the very same page
 * with its state, while a changed key under the same name means a fresh one.
 */
const routeKeys = () => testNavigator.getRootState()?.routes.map((route) => route.key) ?? [];

describe('EditProfileWidget', () => {
  describe('the page', () => {
    it('puts the stored name and address in the fields and shows the cached photo', async () => {
      await signedInMember({ name: 'Sita Sharma', address: 'Lazimpat' });
      seedFile(cachedPhoto, 'photo bytes');
      await openEdit();
      expect(nameField()).toHaveDisplayValue('Sita Sharma');
      expect(addressField()).toHaveDisplayValue('Lazimpat');
      // Only part of the address is compared, because the source may carry more than the file's
      // path.
      expect(screen.getByTestId('edit-photo').props.source).toEqual({ uri: expect.stringContaining(cachedPhoto) });
    });

    it('shows the placeholder without a cached photo', async () => {
      await signedInMember();
      await openEdit();
      expect(screen.getByTestId('edit-photo-placeholder')).toBeOnTheScreen();
    });

    it('goes back to the profile page with the arrow and ignores the system back action', async () => {
      await signedInMember();
      const user = await openEdit();
      // True means that the back action was taken care of, so the system does not act on it; the
      // unchanged stack shows that the page did nothing with it.
      expect(systemBack()).toBe(true);
      expect(stackNames()).toEqual(['EditProfileWidget']);
      // The edit page is the only one on the stack here, so the arrow has to open the profile page
      // and cannot merely uncover it.
      await user.press(screen.getByTestId('app-bar-back'));
      await waitFor(() => expect(stackNames()).toEqual(['ProfileDetailWidget']));
    });

    it('"Change Password" opens the password change on top', async () => {
      await signedInMember();
      const user = await openEdit();
      await user.press(screen.getByText('Change Password'));
      await waitFor(() => expect(stackNames()).toEqual(['EditProfileWidget', 'ChangePasswordWidget']));
    });

    it('sends the member to the login page when the store cannot be read, and empties it', async () => {
      await signedInMember();
      // Switched on only after the member is stored, since those writes need a working store. The
      // app is then rendered directly, because openEdit would wait for a field that this case does
      // not reach.
      failSecureStore(true);
      renderApp({ apiUrl: backend.apiUrl, name: 'EditProfileWidget' });
      await waitFor(() => expect(stackNames()).toEqual(['LogInWidget']));
      failSecureStore(false);
      expect(secureEntries()).toEqual({});
    });
  });

  describe('saving', () => {
    it('saves at the backend, keeps the answer in the store and says so over the page', async () => {
      const member = await signedInMember();
      const user = await openEdit();
      await typeDetails(user, 'Sita Sharma', 'Lazimpat, Kathmandu');
      await user.press(screen.getByText('Save Changes'));

      expect(await screen.findByText('Your profile has been updated!')).toBeOnTheScreen();
      // The confirmation is a route of its own above the page, so pressing Ok takes one entry off
      // the stack and the edit page below is still there.
      expect(stackNames()).toEqual(['EditProfileWidget', 'Dialog']);
      // Read from the database as well as from the device, since the store alone would not prove
      // that the backend saved anything.
      const saved = await findUserById(backend.app.db, member.id);
      expect([saved?.fullName, saved?.address]).toEqual(['Sita Sharma', 'Lazimpat, Kathmandu']);
      expect(secureEntries()).toMatchObject({ name: 'Sita Sharma', address: 'Lazimpat, Kathmandu' });

      await user.press(screen.getByText('Ok'));
      await waitFor(() => expect(stackNames()).toEqual(['EditProfileWidget']));
      expect(nameField()).toHaveDisplayValue('Sita Sharma');
      expect(addressField()).toHaveDisplayValue('Lazimpat, Kathmandu');
    });

    it("sends a name of spaces unchanged and shows the backend's refusal, keeping the stored name", async () => {
      const member = await signedInMember();
      const stored = secureEntries().name;
      const user = await openEdit();
      // Three spaces are not empty, so they pass the page's own check for blanks, and the refusal
      // below comes from the backend.
      await typeDetails(user, '   ', 'Lazimpat');
      await user.press(screen.getByText('Save Changes'));
      await waitFor(() => expect(snackBarMessages()).toEqual([{ message: 'Please enter your full name.', background: red }]));
      expect((await findUserById(backend.app.db, member.id))?.fullName).toBe(member.fullName);
      expect(secureEntries().name).toBe(stored);
    });

    it.each([
      ['the name', '', 'Lazimpat'],
      ['the address', 'Sita Sharma', ''],
    ])('sends nothing when %s is empty', async (_case, name, address) => {
      // This server records what reaches it, so an empty list proves that the page stopped the
      // save itself. A user id is all the page needs here, as no request should be made.
      const server = await startControllableServer();
      try {
        await secureStorage.write('userID', '42');
        const user = await openEdit(`${server.url}/api/`);
        await typeDetails(user, name, address);
        await user.press(screen.getByText('Save Changes'));
        expect(snackBarMessages()).toEqual([{ message: 'Name and Address cannot be blank.', background: red }]);
        expect(server.requests).toEqual([]);
      } finally {
        await server.close();
      }
    });

    it('patches users/42 and stores a missing address in the answer as empty', async () => {
      // The answer has a name but no userDetail, so the address counts as missing. Although "New
      // Street" was sent and "Old Street" was stored, the store ends with an empty address: the
      // answer decides, not the typed text.
      const server = await startControllableServer({ status: 200, body: { statusCode: 200, success: true, data: { name: 'Sita' } } });
      try {
        await secureStorage.write('userID', '42');
        await secureStorage.write('address', 'Old Street');
        const user = await openEdit(`${server.url}/api/`);
        await typeDetails(user, 'Sita', 'New Street');
        await user.press(screen.getByText('Save Changes'));
        expect(await screen.findByText('Your profile has been updated!')).toBeOnTheScreen();

        const [request] = server.requests;
        expect([request?.method, request?.path]).toEqual(['PATCH', '/api/users/42']);
        expect(JSON.parse(request?.body ?? '')).toEqual({ fullName: 'Sita', userDetail: { address: 'New Street' } });
        expect(secureEntries()).toMatchObject({ name: 'Sita', address: '' });
      } finally {
        await server.close();
      }
    });

    // The three cases take different ways to a message: the backend's own reason, the general text
    // when the body gives none, and the error that sendProfileEdit throws for a success without
    // data.
    it.each([
      ['a refusal with a reason', { status: 400, body: { statusCode: 400, success: false, message: { reason: 'Please enter your full name.' } } }, 'Please enter your full name.'],
      ['a failure without a reason', { status: 500, raw: 'Internal Server Error' }, 'Something went wrong'],
      ['an answer without data', { status: 200, body: { statusCode: 200, success: true } }, 'The profile answer has no data.'],
    ])('shows %s in a red snack bar and keeps the stored details', async (_case, answer, message) => {
      const server = await startControllableServer(answer);
      try {
        await secureStorage.write('userID', '42');
        await secureStorage.write('name', 'Old Name');
        const user = await openEdit(`${server.url}/api/`);
        await typeDetails(user, 'New Name', 'New Street');
        await user.press(screen.getByText('Save Changes'));
        await waitFor(() => expect(snackBarMessages()).toEqual([{ message, background: red }]));
        // In the case without data the error is thrown before the first write, so even an answer
        // with status 200 leaves the old name in place.
        expect(secureEntries().name).toBe('Old Name');
        expect(stackNames()).toEqual(['EditProfileWidget']);
      } finally {
        await server.close();
      }
    });
  });

  describe('a new photo', () => {
    it.each([
      ['its cancel button', async (user: ReturnType<typeof userEvent.setup>) => user.press(screen.getByTestId('camera-cancel'))],
      [
        'the back action',
        async () =>
          act(() => {
            // Called directly and not through a user event, so act is needed to apply the state
            // updates of the navigation.
            systemBack();
          }),
      ],
    ])('leaves the page as it was when the camera page is closed with %s', async (_case, close) => {
      await signedInMember();
      const user = await openEdit();
      await typeDetails(user, 'Typed Name', 'Typed Street');
      // Kept to show below that closing the camera returns to this same page. A newly opened one
      // would have the same name but would have lost the typed, unsaved details.
      const [pageKey] = routeKeys();
      await user.press(screen.getByText('Upload New Photo'));
      await screen.findByTestId('camera-capture');
      expect(stackNames()).toEqual(['EditProfileWidget', 'TakePictureScreen']);
      expect(fakeCamera.facing).toBe('front');

      await close(user);
      await waitFor(() => expect(stackNames()).toEqual(['EditProfileWidget']));
      expect(routeKeys()).toEqual([pageKey]);
      expect(nameField()).toHaveDisplayValue('Typed Name');
      expect(addressField()).toHaveDisplayValue('Typed Street');
    });

    it('replaces the page with a fresh one that shows the new photo, not the one decoded before', async () => {
      await signedInMember();
      // An old photo must be there first: the page then has a source from before the change to
      // compare with, and the camera's picture has a file to replace.
      seedFile(cachedPhoto, 'old photo');
      fakeCamera.picture = pictureBytes(42);
      const user = await openEdit();
      const [pageKey] = routeKeys();
      const before = screen.getByTestId('edit-photo').props.source;

      await user.press(screen.getByText('Upload New Photo'));
      await user.press(await screen.findByTestId('camera-capture'));
      await user.press(await screen.findByText('Confirm'));

      await waitFor(() => expect(stackNames()).toEqual(['EditProfileWidget']));
      // The stack's names are the same before and after, so only the key shows that the page was
      // replaced.
      await waitFor(() => expect(routeKeys()).not.toEqual([pageKey]));
      const after = (await screen.findByTestId('edit-photo')).props.source;
      expect(after.uri).toContain(cachedPhoto);
      // The path stays the same while the content changes, so the source itself must differ; with
      // an equal one the image component could go on showing the old picture.
      expect(after).not.toEqual(before);
      expect(fileBytes(cachedPhoto)).toEqual(pictureBytes(42));
    });

    it('says so when the device has no front camera', async () => {
      await signedInMember();
      // A copy, because the splice below changes the shared array in place. The finally puts the
      // cameras back even when an assertion fails, so that later tests still find them.
      const startUp = [...cameras.value];
      cameras.value.splice(0, cameras.value.length, { id: 'back', name: 'Back camera', lensDirection: 'back' });
      try {
        const user = await openEdit();
        await user.press(screen.getByText('Upload New Photo'));
        expect(snackBarMessages()).toEqual([{ message: 'No front camera was found on this device.', background: red }]);
        expect(stackNames()).toEqual(['EditProfileWidget']);
      } finally {
        cameras.value.splice(0, cameras.value.length, ...startUp);
      }
    });
  });
});
