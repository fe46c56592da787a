/*
 * Renders the outcome dialog alone at text scales 1 and 2 and checks the style of the plan's name
 * inside its sentence.
 */
import { render, screen } from '@testing-library/react-native';

import { textPresets } from '../resource_widgets/app_theme';
import { textScale } from '../../platform/textScale';
import { PaymentOutcomeDialog } from './payment_dialogs';

// The browser's text-size setting, as the web twin reads it.
jest.mock('../../platform/textScale', () => ({ textScale: jest.fn(() => 1) }));

describe('the payment outcome at the member’s text size', () => {
  it.each([1, 2])('draws the plan’s name at the size of its sentence, scaled once (× %d)', (factor) => {
    jest.mocked(textScale).mockReturnValue(factor);
    render(<PaymentOutcomeDialog productName="Silver" amount="500" success />);
    // Scaling the nested text a second time would give four times the base size at factor 2.
    expect(screen.getByText('Silver')).toHaveStyle({ fontSize: textPresets.field[1] * factor, fontStyle: 'italic' });
  });
});
