import type { Reason } from './format/verify';
import type { ListsState } from './partner_lists';

/** What the partner reads for each refusal. */
export const reasonTexts: Record<Reason, string> = {
  expired: 'Expired',
  notYetValid: 'Not yet valid',
  unknownKey: 'Unknown key',
  revoked: 'Revoked',
  tooOld: 'Code too old (a screenshot?)',
  clockAhead: "Code from the future: the member's phone clock is wrong",
  otherDevice: 'Signed by another device',
  notZuvo: 'Not a Zuvo card',
  damaged: 'Damaged code',
};

/** Why no card can be judged now, or undefined when cards can be. */
export function cannotJudgeText(state: ListsState): string | undefined {
  switch (state.kind) {
    case 'none':
      return 'This phone has no card keys yet. Connect to the internet once to fetch them.';
    case 'clockBehind':
      return "This phone's clock is behind the card lists. Set the date and time right to check cards.";
    case 'tooOld':
      return `The card lists are ${Math.floor(state.ageSeconds / 86400)} days old. Connect to the internet to update them.`;
    case 'usable':
      return undefined;
  }
}
