/*
 * Exercises the tab titles that `documentTitleFormatter` builds from a route name, a page's own
 * `title` option and the catalogue. Each case makes its own formatter, because a formatter
 * remembers the last page it named and a `Dialog` route reads that memory. The language is shared
 * by the whole app, so the cases that switch it restore English in a `finally`, even when an
 * expectation fails.
 */
import { setLanguage } from '../i18n';
import { documentTitleFormatter, pageTitles } from './titles';
import en from '../i18n/en.json';

describe('document title', () => {
  it('names the page before the app, and the first page by the app alone', () => {
    const title = documentTitleFormatter('Zuvo Experience');
    expect(title(undefined, { name: 'CheckoutWidget' })).toBe('Checkout · Zuvo Experience');
    expect(title({}, { name: 'MyHomePage' })).toBe('Zuvo Experience');
    // The route has a catalogue key too, but a page's own title wins over it.
    expect(title({ title: 'Phewa Lakeside Bistro' }, { name: 'VendorsDetailsWidget' })).toBe('Phewa Lakeside Bistro · Zuvo Experience');
  });

  it('keeps the page\'s title while a dialog is over it', () => {
    const title = documentTitleFormatter('Zuvo Experience');
    title(undefined, { name: 'KhaltiPaymentPage' });
    expect(title(undefined, { name: 'Dialog' })).toBe('Pay with Khalti · Zuvo Experience');
  });

  it('falls back to the app for a route it does not know', () => {
    expect(documentTitleFormatter('Zuvo Experience')(undefined, { name: 'Elsewhere' })).toBe('Zuvo Experience');
  });

  it('names every page through the catalogue, in the language the app speaks', async () => {
    // `MyHomePage` and `Dialog` map to an empty key and have no entry to look up.
    const keys = Object.values(pageTitles).filter((key) => key !== '');
    const titles = en.pageTitles as Record<string, string>;
    expect(keys.filter((key) => !(key.replace('pageTitles.', '') in titles))).toEqual([]);

    const title = documentTitleFormatter('Zuvo Experience');
    await setLanguage('ne');
    try {
      expect(title(undefined, { name: 'PartneredVendorsWidget' })).toBe('साझेदारहरू · Zuvo Experience');
    } finally {
      await setLanguage('en');
    }
  });

  it('renames the page under a dialog when the language changes', async () => {
    const title = documentTitleFormatter('Zuvo Experience');
    title(undefined, { name: 'CheckoutWidget' });
    await setLanguage('ne');
    try {
      // The formatter keeps the page's route, not its finished text, so the checkout key is looked
      // up again in the new language.
      expect(title(undefined, { name: 'Dialog' })).toBe('चेकआउट · Zuvo Experience');
    } finally {
      await setLanguage('en');
    }
  });
});
