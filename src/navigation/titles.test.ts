import { documentTitleFormatter } from './titles';

describe('document title', () => {
  it('names the page before the app, and the first page by the app alone', () => {
    const title = documentTitleFormatter('Zuvo Experience');
    expect(title(undefined, { name: 'CheckoutWidget' })).toBe('Checkout · Zuvo Experience');
    expect(title({}, { name: 'MyHomePage' })).toBe('Zuvo Experience');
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
});
