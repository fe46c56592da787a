/*
 * Exercises the language module as the app uses it: choosing the start-up language, switching
 * under a mounted component, and asking a test backend for a refusal in the current language. The
 * device's languages come from a mocked locale module that the tests steer through a variable. The
 * current language is module state and outlives a test, so several tests switch back to English at
 * the end.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { prefs } from '../global';
import { createClient, isHttpError } from '../http/client';
import { clearSession } from '../session';
import { prefsEntries } from '../test/platform';
import { startBackend } from '../test/servers';
import { currentLanguage, initLanguage, setLanguage, startLanguage, text, useText } from '.';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names begin with `mock`. The inner functions read them when called, so a test can assign
 * new tags at any time.
 */
let mockDeviceTags: string[] = [];
const mockPageLanguage = jest.fn();
jest.mock('../platform/locale', () => ({
  deviceLanguageTags: () => mockDeviceTags,
  setPageLanguage: (language: string) => mockPageLanguage(language),
}));

/**
 * Shows the language and a text together, so one assertion proves that the two changed in step.
 */
function Greeting() {
  const { t, language } = useText();
  return <Text testID="greeting">{`${language}: ${t('login.greeting')}`}</Text>;
}

describe('the start-up language', () => {
  // Order decides: 'hi-IN' is passed over as unknown, and 'ne-NP' wins because it stands before
  // 'en-GB'. An unknown kept value such as 'fr' is treated as no choice.
  it.each([
    ['the kept choice over the device', 'ne', ['en-US'], 'ne'],
    ['the device’s first language the app speaks', undefined, ['hi-IN', 'ne-NP', 'en-GB'], 'ne'],
    ['a device tag with an underscore', undefined, ['ne_NP'], 'ne'],
    ['English for a device the app does not speak', undefined, ['hi-IN'], 'en'],
    ['English when the device cannot tell', undefined, [], 'en'],
    ['the device when the kept value is not a language', 'fr', ['ne-NP'], 'ne'],
  ])('%s', (_case, kept, tags, expected) => {
    expect(startLanguage(kept, tags)).toBe(expected);
  });
});

describe('switching the language', () => {
  beforeEach(() => {
    mockDeviceTags = ['en-US'];
    mockPageLanguage.mockClear();
  });

  it('starts a first run in the device’s language, Nepali and all', async () => {
    mockDeviceTags = ['ne-NP'];
    await expect(initLanguage()).resolves.toBe('ne');
    expect(mockPageLanguage).toHaveBeenLastCalledWith('ne');
    await act(() => setLanguage('en'));
  });

  it('redraws at once, tells the page and keeps the choice past a logout', async () => {
    await initLanguage();
    render(<Greeting />);
    expect(screen.getByTestId('greeting')).toHaveTextContent('en: Welcome Back!');

    // `act` lets the redraw caused by the switch finish before the screen is read.
    await act(() => setLanguage('ne'));
    expect(screen.getByTestId('greeting')).toHaveTextContent('ne: फेरि स्वागत छ!');
    expect(mockPageLanguage).toHaveBeenLastCalledWith('ne');
    expect(text('bottomNav.home')).toBe('गृहपृष्ठ');
    expect(prefsEntries()).toMatchObject({ language: 'ne' });

    // The user ID gives the logout something to remove; the exact comparison after it shows that
    // only the language is left.
    await prefs.value.setString('userID', '7');
    await clearSession();
    expect(prefsEntries()).toEqual({ language: 'ne' });

    // The next start reads the kept choice, whatever the device says.
    await act(async () => {
      // English is set first so that the restart has a real change to make. 'ne' is then written
      // straight to prefs, because `setLanguage` has just stored 'en' there and would itself
      // switch the language.
      await setLanguage('en');
      await prefs.value.setString('language', 'ne');
      await initLanguage();
    });
    expect(currentLanguage()).toBe('ne');
    expect(screen.getByTestId('greeting')).toHaveTextContent('ne: फेरि स्वागत छ!');
  });

  it('fills interpolations, and answers in another language when asked', async () => {
    await initLanguage();
    await act(() => setLanguage('ne'));
    expect(text('checkout.promoApplied', { code: 'SAVE10' })).toBe('प्रोमो कोड "SAVE10" लागू भयो।');
    // `lng` applies to this one call; the current language stays Nepali.
    expect(text('checkout.promoApplied', { code: 'SAVE10', lng: 'en' })).toBe('Promo code "SAVE10" applied.');
    await act(() => setLanguage('en'));
  });
});

describe('the backend’s reasons', () => {
  let backend: Awaited<ReturnType<typeof startBackend>>;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.close());

  const refusedLogin = async () => {
    // The `catch` turns the refusal into a value to inspect. A login that succeeds gives a value
    // that is no HTTP error, so the helper throws instead of returning a misleading reason.
    const failure = await createClient(backend.apiUrl)
      .post('auth/login', { phoneNumber: '9841999999', password: 'Wrong@123' })
      .catch((error: unknown) => error);
    if (!isHttpError(failure)) throw new Error('the login was not refused');
    return (failure.response?.data as { message: { reason: string } }).message.reason;
  };

  it('come in the app’s language, never the one the platform would send by itself', async () => {
    mockDeviceTags = ['ne-NP'];
    // The device already prefers Nepali, yet the answer is English: the request follows the
    // language last handed to the client, which changes only when `initLanguage` or `setLanguage`
    // runs.
    await expect(refusedLogin()).resolves.toBe('Incorrect phone number or password.');
    await act(async () => {
      await initLanguage();
    });
    await expect(refusedLogin()).resolves.toBe('फोन नम्बर वा पासवर्ड मिलेन।');
    await act(() => setLanguage('en'));
    await expect(refusedLogin()).resolves.toBe('Incorrect phone number or password.');
  });
});
