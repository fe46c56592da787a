/*
 * Tests when the Devanagari face is loaded and how a text style is adapted to Nepali, with font
 * registration and the device's locale mocked. The result of the mocked `registerFaces` stands for
 * the list of faces that failed, so an empty list means success. The loader keeps its promise at
 * module level, which is why the failure test asks for a fresh copy of the module.
 */
import { registerFaces } from '../helpers/resource_widgets/font_loader';
import { devanagariFace, devanagariFaces, inLanguage, loadDevanagariFont } from './devanagari_font';
import { initLanguage, setLanguage } from '.';

jest.mock('../platform/locale', () => ({ deviceLanguageTags: () => ['en-US'], setPageLanguage: () => undefined }));
jest.mock('../helpers/resource_widgets/font_loader', () => ({ registerFaces: jest.fn() }));
const register = jest.mocked(registerFaces);

/** A copy of the module that has loaded nothing yet. */
function freshLoader(): typeof loadDevanagariFont {
  // The callback of `isolateModules` runs before the call returns, so `load` is set by the time it
  // is returned. The logger is silenced inside the same isolated registry because the fresh loader
  // gets that copy, not the one of the outer tests.
  let load!: typeof loadDevanagariFont;
  jest.isolateModules(() => {
    jest.requireActual<typeof import('../logger')>('../logger').log.setEnabled(false);
    load = jest.requireActual<typeof import('./devanagari_font')>('./devanagari_font').loadDevanagariFont;
  });
  return load;
}

describe('the Devanagari face', () => {
  it('is loaded once, both weights, only when Nepali is chosen', async () => {
    register.mockResolvedValue([]);
    await initLanguage();
    await setLanguage('en');
    expect(register).not.toHaveBeenCalled();

    await setLanguage('ne');
    // This direct call joins the promise `setLanguage` started and exposes its result without
    // registering the faces again.
    await expect(loadDevanagariFont()).resolves.toBe(true);
    await setLanguage('en');
    await setLanguage('ne');
    expect(register).toHaveBeenCalledTimes(1);
    expect(Object.keys(register.mock.calls[0]![0]).sort()).toEqual([devanagariFaces[400], devanagariFaces[600]]);
    await setLanguage('en');
  });

  it('leaves the text to the platform’s font when a face fails, and the next call tries again', async () => {
    const load = freshLoader();
    // The reset drops the calls counted in the earlier test. The queued results then name one
    // failed face first and none the second time.
    register.mockReset().mockResolvedValueOnce([devanagariFaces[600]]).mockResolvedValueOnce([]);
    await expect(load()).resolves.toBe(false);
    await expect(load()).resolves.toBe(true);
    expect(register).toHaveBeenCalledTimes(2);
  });

  // 500 is the lowest weight drawn semi-bold; 'bold' counts as 700, and a missing weight as 400.
  it.each([
    [undefined, devanagariFaces[400]],
    ['normal', devanagariFaces[400]],
    ['400', devanagariFaces[400]],
    [500, devanagariFaces[600]],
    ['600', devanagariFaces[600]],
    ['bold', devanagariFaces[600]],
  ] as const)('draws weight %p with %p', (weight, face) => {
    expect(devanagariFace(weight)).toBe(face);
  });

  it('gives a Nepali style the face and a line its vowel signs fit in, and leaves English alone', () => {
    const title = { fontFamily: 'SourceSansPro_600SemiBold', fontSize: 20, fontWeight: '600' as const, color: '#111' };
    // `toBe` demands the very same object: an English style is not even copied.
    expect(inLanguage(title, 'en')).toBe(title);
    // 20 × 1.5 gives the line height of 30. In the next case 16 × 1.5 is only 24, so the style's
    // own 40 is kept.
    expect(inLanguage(title, 'ne')).toEqual({ fontFamily: devanagariFaces[600], fontSize: 20, fontWeight: '600', lineHeight: 30, color: '#111' });
    expect(inLanguage({ fontSize: 16, lineHeight: 40 }, 'ne')).toMatchObject({ fontFamily: devanagariFaces[400], lineHeight: 40 });
  });
});
