// The partner's checks hash as the member's signatures do; kept apart so the member's pages do not carry them.
import './signing';

export { acceptKeyList, acceptRevocations, verifyCode } from './format/verify';
