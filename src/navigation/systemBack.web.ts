import { systemBack } from './navigator';

const marker = { zuvo: 'stack' };

/**
 * The browser's back button: a history entry of our own stands on top, so a back press lands
 * here instead of leaving the page; it is put back after each press the app handled.
 */
export function listenForSystemBack(): () => void {
  window.history.pushState(marker, '');
  const onPopState = () => {
    if (systemBack()) {
      window.history.pushState(marker, '');
    } else {
      window.history.back();
    }
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
