/*
 * Starts a device set to Nepali whose catalogue fetch rejects, and checks that English stays in
 * use. At start the failure is absorbed and English answered; an explicit switch passes the
 * failure to its caller.
 */
import { currentLanguage, initLanguage, setLanguage, text } from '.';

// A browser that is offline before its first Nepali page cannot fetch the Nepali catalogue.
jest.mock('./nepali_catalogue', () => ({ nepaliCatalogue: () => Promise.reject(new Error('offline')) }));
/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock".
 */
const mockPageLanguage = jest.fn();
jest.mock('../platform/locale', () => ({ deviceLanguageTags: () => ['ne-NP'], setPageLanguage: (language: string) => mockPageLanguage(language) }));

describe('without the Nepali catalogue', () => {
  it('starts in English rather than not at all, and a switch to Nepali leaves English in place', async () => {
    await expect(initLanguage()).resolves.toBe('en');
    expect(mockPageLanguage).toHaveBeenLastCalledWith('en');
    await expect(setLanguage('ne')).rejects.toThrow('offline');
    expect(currentLanguage()).toBe('en');
    expect(text('bottomNav.home')).toBe('Home');
  });
});
