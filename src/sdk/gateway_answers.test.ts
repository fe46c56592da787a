/*
 * Checks that a gateway's English sentence is shown in the member's language only when it is
 * listed for that gateway, and otherwise stays as it was said.
 */
import { act } from '@testing-library/react-native';

import { EsewaErrors } from '../../sandbox/esewa/app';
import { KhaltiErrors } from '../../sandbox/khalti/app';
import { setLanguage } from '../i18n';
import { gatewayReason } from './gateway_answers';

describe('gatewayReason', () => {
  afterEach(() => act(() => setLanguage('en')));

  // In the third row the sentence is matched around its placeholder, which leaves transaction_pin
  // to be put into the Nepali one. The last row looks up a Khalti sentence in eSewa's list, so it
  // comes back unchanged.
  it.each([
    ['a sentence Khalti says', KhaltiErrors.mpin, 'khaltiReasons', 'Khalti ID वा MPIN मिलेन।'],
    ['a sentence eSewa says', EsewaErrors.token, 'esewaReasons', 'टोकन मिलेन। कृपया तपाईंको फोनमा आएको कोड जाँच्नुहोस्।'],
    ['a field named in the sentence', 'The field transaction_pin is missing or not valid.', 'khaltiReasons', 'transaction_pin फिल्ड छैन वा मान्य छैन।'],
    ['a sentence it does not know', 'Wallet is locked.', 'khaltiReasons', 'Wallet is locked.'],
    ["another gateway's sentence", KhaltiErrors.mpin, 'esewaReasons', KhaltiErrors.mpin],
  ] as const)('shows %s in the member’s language', async (_case, said, group, shown) => {
    await act(() => setLanguage('ne'));
    expect(gatewayReason(said, group)).toBe(shown);
  });

  it('keeps the words in English', () => {
    expect(gatewayReason(KhaltiErrors.otp, 'khaltiReasons')).toBe(KhaltiErrors.otp);
  });
});
