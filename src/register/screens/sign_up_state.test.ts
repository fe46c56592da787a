/*
 * Checks the sign-up reducer by folding lists of actions over the initial state and reading the
 * flags that result.
 */
import { initialSignUp, signUpReducer, type SignUpAction } from './sign_up_state';

/**
 * Starts from `initialSignUp` each time; the reducer builds new objects, so one test cannot leave
 * traces for the next.
 */
const run = (actions: SignUpAction[]) => actions.reduce(signUpReducer, initialSignUp);

describe('signUpReducer', () => {
  it('shows a focused field\'s rule only from the next keystroke or toggle on', () => {
    const focused = run([{ type: 'focused', flag: 'emailTouched' }]);
    expect(focused.shown.emailTouched).toBe(false);
    // Both follow-up actions start from the same `focused` state, which shows that either one
    // alone brings the rule out.
    expect(signUpReducer(focused, { type: 'edited', field: 'fullName', text: 'A' }).shown.emailTouched).toBe(true);
    expect(signUpReducer(focused, { type: 'visibilityToggled' }).shown.emailTouched).toBe(true);
  });

  it('enables Continue only for a complete, valid form, and keeps the fields while a request runs', () => {
    const filled = run([
      { type: 'edited', field: 'fullName', text: 'Aarati Shrestha' },
      { type: 'edited', field: 'email', text: 'aarati@example.com' },
      { type: 'edited', field: 'password', text: 'Secret@123' },
    ]);
    // The confirmation is still empty here and so differs from "Secret@123"; that one unmet rule
    // keeps the button disabled.
    expect(filled._isButtonDisabled).toBe(true);
    const complete = signUpReducer(filled, { type: 'edited', field: 'confirmPassword', text: 'Secret@123' });
    expect(complete._isButtonDisabled).toBe(false);
    const sent = signUpReducer(complete, { type: 'sent' });
    expect(sent).toMatchObject({ _isProcessing: true, fields: complete.fields });
    expect(signUpReducer(sent, { type: 'answered' })._isProcessing).toBe(false);
  });
});
