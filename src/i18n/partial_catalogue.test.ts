import { setLanguage, text } from '.';

// A Nepali catalogue that lags behind the English one, as after an update that missed a text.
jest.mock('./nepali_catalogue', () => ({ nepaliCatalogue: () => Promise.resolve({ bottomNav: { home: 'गृहपृष्ठ' } }) }));
jest.mock('../platform/locale', () => ({ deviceLanguageTags: () => [], setPageLanguage: () => undefined }));

describe('a Nepali catalogue without every text', () => {
  it('shows the missing ones in English, and an unknown key as its name', async () => {
    await setLanguage('ne');
    expect(text('bottomNav.home')).toBe('गृहपृष्ठ');
    expect(text('checkout.promoApplied', { code: 'SAVE10' })).toBe('Promo code "SAVE10" applied.');
    expect(text('no.such.text')).toBe('no.such.text');
  });
});
