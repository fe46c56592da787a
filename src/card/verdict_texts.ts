import { text } from '../i18n';
import { formatNumber } from '../i18n/digits';
import type { Language } from '../i18n/languages';
import type { Reason } from './format/verify';
import type { ListsState } from './partner_lists';

const reasonKeys: Record<Reason, string> = {
  expired: 'verdicts.expired',
  notYetValid: 'verdicts.notYetValid',
  unknownKey: 'verdicts.unknownKey',
  revoked: 'verdicts.revoked',
  tooOld: 'verdicts.tooOld',
  clockAhead: 'verdicts.clockAhead',
  otherDevice: 'verdicts.otherDevice',
  notZuvo: 'verdicts.notZuvo',
  damaged: 'verdicts.damaged',
};

/** What the partner reads for a refusal. */
export function reasonText(reason: Reason, language: Language): string {
  return text(reasonKeys[reason], { lng: language });
}

/** "The card lists are 9 days old…", with the days in the partner's digits. */
export function listsAgeText(ageSeconds: number, language: Language): string {
  return text('partnerCheck.listsOld', { days: formatNumber(Math.floor(ageSeconds / 86400), language), lng: language });
}

/** Why no card can be judged now, or undefined when cards can be. */
export function cannotJudgeText(state: ListsState, language: Language): string | undefined {
  switch (state.kind) {
    case 'none':
      return text('partnerCheck.noKeys', { lng: language });
    case 'clockBehind':
      return text('partnerCheck.clockBehind', { lng: language });
    case 'tooOld':
      return listsAgeText(state.ageSeconds, language);
    case 'usable':
      return undefined;
  }
}
