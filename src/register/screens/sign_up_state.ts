import { _validate, type SignUpFields } from '../sign_up_rules';

export type Touched = { emailTouched: boolean; passwordTouched: boolean; confirmPasswordTouched: boolean };

/** The sign-up form: its fields and flags, and which fields have had the focus. */
export type SignUpState = {
  fields: SignUpFields;
  passwordTextFieldVisibility: boolean;
  _isButtonDisabled: boolean;
  _isProcessing: boolean;
  /** Set on focus without a redraw of the rules. */
  touched: Touched;
  /** The copy the rules show: taken at each redraw, so a rule shows from the next keystroke or toggle on. */
  shown: Touched;
};

export type SignUpAction =
  | { type: 'edited'; field: keyof SignUpFields; text: string }
  | { type: 'focused'; flag: keyof Touched }
  | { type: 'visibilityToggled' }
  | { type: 'sent' }
  | { type: 'answered' };

const untouched: Touched = { emailTouched: false, passwordTouched: false, confirmPasswordTouched: false };

export const initialSignUp: SignUpState = {
  fields: { fullName: '', email: '', password: '', confirmPassword: '' },
  passwordTextFieldVisibility: false,
  _isButtonDisabled: true,
  _isProcessing: false,
  touched: untouched,
  shown: untouched,
};

export function signUpReducer(state: SignUpState, action: SignUpAction): SignUpState {
  const redrawn = { ...state, shown: state.touched };
  switch (action.type) {
    case 'edited': {
      const fields = { ...state.fields, [action.field]: action.text };
      return { ...redrawn, fields, _isButtonDisabled: _validate(fields) };
    }
    case 'focused':
      return state.touched[action.flag] ? state : { ...state, touched: { ...state.touched, [action.flag]: true } };
    case 'visibilityToggled':
      return { ...redrawn, passwordTextFieldVisibility: !state.passwordTextFieldVisibility };
    case 'sent':
      return { ...redrawn, _isProcessing: true };
    case 'answered':
      return { ...redrawn, _isProcessing: false };
  }
}
