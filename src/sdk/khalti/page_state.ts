/** What the Khalti payment page holds: the step, the typed fields, and the refusal that stopped it. */
export type KhaltiPageState = {
  step: 'wallet' | 'otp';
  mobile: string;
  mpin: string;
  otp: string;
  /** Khalti's token for the payment waiting for its OTP. */
  token: string;
  /** A refusal no retry can mend: the page only closes then. */
  stopped: string | undefined;
};

export type KhaltiPageAction =
  | { type: 'typed'; field: 'mobile' | 'mpin' | 'otp'; text: string }
  /** Khalti sent the OTP: the page asks for it. */
  | { type: 'otpSent'; token: string }
  /** Back to the wallet step ("Use another Khalti ID", or a payment no longer waiting for its OTP). */
  | { type: 'backToWallet'; clearOtp: boolean }
  | { type: 'stopped'; message: string };

export function initialKhaltiPage(stopped: string | undefined): KhaltiPageState {
  return { step: 'wallet', mobile: '', mpin: '', otp: '', token: '', stopped };
}

export function khaltiPageReducer(state: KhaltiPageState, action: KhaltiPageAction): KhaltiPageState {
  switch (action.type) {
    case 'typed':
      return { ...state, [action.field]: action.text };
    case 'otpSent':
      return { ...state, token: action.token, otp: '', step: 'otp' };
    case 'backToWallet':
      return { ...state, step: 'wallet', otp: action.clearOtp ? '' : state.otp };
    case 'stopped':
      return { ...state, stopped: action.message };
  }
}
