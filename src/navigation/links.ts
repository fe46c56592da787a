import { navigatorKey } from '../global';
import { describeError, log } from '../logger';
import { linksLayer } from '../platform/links';
import { remindersLayer } from '../platform/reminders';
import { secureStorage } from '../session';
import { push, resetTo } from './navigator';
import type { PageRoute, RouteName } from './types';

/*
 * Links into the app: zuvocard://plans, zuvocard://card and zuvocard://partners/<id>, and the
 * same paths on the web build's own address. A link that needs a session waits behind the
 * login screen and opens once the member has logged in. Anything else opens the first page.
 */

export type LinkTarget = { page: 'plans' } | { page: 'card' } | { page: 'partner'; vendorId: string } | { page: 'first' };

const first: LinkTarget = { page: 'first' };

// Ids are short opaque texts; anything else in their place is not a partner.
const partnerId = /^[A-Za-z0-9_-]{1,64}$/;

/** The path of a link, without scheme, host, query or fragment; undefined for a link of no kind we take. */
function pathOf(link: string): string | undefined {
  const app = /^zuvocard:\/\/\/?([^?#]*)/i.exec(link);
  if (app) return app[1];
  const web = /^https?:\/\/[^/?#]+\/?([^?#]*)/i.exec(link);
  return web ? web[1] : undefined;
}

export function parseLink(link: unknown): LinkTarget {
  if (typeof link !== 'string' || link.length > 2048) return first;
  const path = pathOf(link.trim());
  if (path === undefined) return first;
  let segments: string[];
  try {
    segments = path.split('/').filter((segment) => segment !== '').map(decodeURIComponent);
  } catch {
    return first; // a malformed %-escape
  }
  if (segments.length === 1 && segments[0] === 'plans') return { page: 'plans' };
  if (segments.length === 1 && segments[0] === 'card') return { page: 'card' };
  if (segments.length === 2 && segments[0] === 'partners' && partnerId.test(segments[1]!)) return { page: 'partner', vendorId: segments[1]! };
  return first;
}

function routeOf(target: LinkTarget): PageRoute | undefined {
  if (target.page === 'plans') return { name: 'SubscriptionPlanWidget' };
  if (target.page === 'partner') return { name: 'VendorsDetailsWidget', params: { vendorId: target.vendorId } };
  return undefined;
}

async function hasSession(): Promise<boolean> {
  try {
    return ((await secureStorage.read('token')) ?? '') !== '';
  } catch {
    return false; // the first page applies the store-failure rule itself
  }
}

function stackNames(): RouteName[] {
  return (navigatorKey.value.getRootState()?.routes ?? []).map((route) => route.name as RouteName);
}

// A payment in the gateway's hands, or a dialog waiting for its answer, is not cut short by a link.
const busyPages = new Set<RouteName>(['KhaltiPaymentPage', 'EsewaPaymentPage', 'Dialog']);

/** A link waiting for the member to log in. */
let waiting: LinkTarget | undefined;

/** Opens the page a link names; never throws. */
export async function openLink(link: unknown): Promise<void> {
  const target = parseLink(link);
  try {
    const stack = stackNames();
    const top = stack.at(-1);
    if (top !== undefined && busyPages.has(top)) {
      log.debug('A link arrived while a payment or dialog was open; it is left unopened.');
      return;
    }
    const onlyFirstPage = stack.length === 1 && top === 'MyHomePage';
    if (target.page === 'first') {
      if (!onlyFirstPage) resetTo('MyHomePage');
      return;
    }
    if (!(await hasSession())) {
      waiting = target;
      if (stackNames().at(-1) !== 'LogInWidget') push('LogInWidget');
      return;
    }
    waiting = undefined;
    const route = routeOf(target);
    // Below the linked page is the card, so going back lands where a member expects.
    if (onlyFirstPage) {
      if (route) push(...([route.name, route.params] as Parameters<typeof push>));
    } else {
      navigatorKey.value.reset({ index: route ? 1 : 0, routes: [{ name: 'MyHomePage' }, ...(route ? [route] : [])] });
    }
  } catch (error) {
    log.debug(`A link could not be opened: ${describeError(error)}`);
  }
}

/** After a login: the page of a link that was waiting for it, over the dashboard. */
export function continueAfterLogin(): void {
  const target = waiting;
  waiting = undefined;
  const route = target && routeOf(target);
  if (route) push(...([route.name, route.params] as Parameters<typeof push>));
}

/**
 * Follows the link the app was started with, and every link and opened reminder after it.
 * Called once the navigator is ready; answers the function that stops listening.
 */
export function startLinks(): () => void {
  const stopLinks = linksLayer.onLink((link) => void openLink(link));
  const stopReminders = remindersLayer.onOpened((link) => void openLink(link));
  void linksLayer.initialLink().then(async (link) => {
    if (link === null) return;
    linksLayer.linkTaken();
    // The first page as it stands is the first page: nothing to open for a link to it.
    if (parseLink(link).page !== 'first') await openLink(link);
  });
  return () => {
    stopLinks();
    stopReminders();
  };
}

/** For tests: forgets a link left waiting by an earlier test. */
export function forgetWaitingLink(): void {
  waiting = undefined;
}
