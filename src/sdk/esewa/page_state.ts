/** What the eSewa payment page holds: the step, the typed fields, the session, and the refusal that stopped it. */
export type EsewaPageState = {
  step: 'login' | 'token';
  esewaId: string;
  password: string;
  /** The one-time token eSewa sent for the payment. */
  token: string;
  sessionId: string;
  /** A refusal no retry can mend: the page only closes then. */
  stopped: string | undefined;
};

export type EsewaPageAction =
  | { type: 'typed'; field: 'esewaId' | 'password' | 'token'; text: string }
  /** Logged in: eSewa sent a token and the page asks for it. */
  | { type: 'loggedIn'; sessionId: string }
  | { type: 'backToLogin' }
  | { type: 'stopped'; message: string };

export function initialEsewaPage(stopped: string | undefined): EsewaPageState {
  return { step: 'login', esewaId: '', password: '', token: '', sessionId: '', stopped };
}

export function esewaPageReducer(state: EsewaPageState, action: EsewaPageAction): EsewaPageState {
  switch (action.type) {
    case 'typed':
      return { ...state, [action.field]: action.text };
    case 'loggedIn':
      return { ...state, sessionId: action.sessionId, token: '', step: 'token' };
    case 'backToLogin':
      return { ...state, step: 'login', token: '', sessionId: '' };
    case 'stopped':
      return { ...state, stopped: action.message };
  }
}
