import type { ReactNode } from 'react';
import { CommonActions, StackActions } from '@react-navigation/native';

import { navigatorKey } from '../global';
import type { RouteArgs, RouteName, RouteResult } from './types';

/*
 * One way to move through the app's single stack. Code without a screen of its own (the
 * interceptor, payment flows, status pages) navigates through `navigatorKey` with these too.
 */

type Waiter = (result: unknown) => void;

/** Routes pushed for a result, by route key: settled when the route leaves the stack. */
const waiters = new Map<string, Waiter>();
const pendingResults = new Map<string, unknown>();
/** Route keys of pages that refuse the system back action. */
const backRefusers = new Set<string>();

function nav() {
  return navigatorKey.value;
}

function topRouteKey(): string | undefined {
  const state = nav().getRootState();
  return state?.routes[state.index]?.key;
}

export function push<N extends RouteName>(...[name, params]: RouteArgs<N>): void {
  pushRoute(name, params);
}

function pushRoute(name: RouteName, params: object | undefined): void {
  nav().dispatch(StackActions.push(name, params));
}

/** Replaces the page on top of the stack; the pages below stay. */
export function replace<N extends RouteName>(...[name, params]: RouteArgs<N>): void {
  nav().dispatch(StackActions.replace(name, params));
}

/** Closes the top route (a page or a dialog), answering its awaiting caller with `result`. */
export function pop(result?: unknown): void {
  const key = topRouteKey();
  if (key !== undefined && result !== undefined) pendingResults.set(key, result);
  if (nav().canGoBack()) nav().dispatch(StackActions.pop());
}

/**
 * Pushes a page and resolves with the answer it pops with, or with undefined when it leaves
 * the stack any other way (back action, replaced, the session ended).
 */
export function pushForResult<N extends RouteName>(...[name, params]: RouteArgs<N>): Promise<RouteResult<N> | undefined> {
  pushRoute(name, params);
  const key = topRouteKey();
  if (key === undefined) return Promise.resolve(undefined);
  return new Promise<RouteResult<N> | undefined>((resolve) => {
    waiters.set(key, (result) => resolve(result as RouteResult<N> | undefined));
  });
}

/** Keeps the waiters in step with the stack: a route that left settles its caller. */
export function onStackChange(): void {
  const state = nav().getRootState();
  const live = new Set(state?.routes.map((route) => route.key));
  for (const [key, waiter] of waiters) {
    if (live.has(key)) continue;
    waiters.delete(key);
    const result = pendingResults.get(key);
    pendingResults.delete(key);
    waiter(result);
  }
  for (const key of pendingResults.keys()) if (!live.has(key)) pendingResults.delete(key);
  for (const key of backRefusers) if (!live.has(key)) backRefusers.delete(key);
  for (const id of dialogs.keys()) if (!liveDialogIds(state).has(id)) dialogs.delete(id);
}

/* Dialogs are routes of the same stack, so popping the top route closes them. */

export type DialogSpec = {
  render: () => ReactNode;
  /** A tap outside the dialog closes it. */
  dismissible: boolean;
};

const dialogs = new Map<string, DialogSpec>();
let nextDialogId = 1;

function liveDialogIds(state: ReturnType<ReturnType<typeof nav>['getRootState']> | undefined): Set<string> {
  const ids = new Set<string>();
  for (const route of state?.routes ?? []) {
    const params = route.params as { dialogId?: string } | undefined;
    if (route.name === 'Dialog' && params?.dialogId) ids.add(params.dialogId);
  }
  return ids;
}

export function dialogSpec(dialogId: string): DialogSpec | undefined {
  return dialogs.get(dialogId);
}

/** Shows a dialog over the top page; resolves when it has closed, however it closed. */
export function showDialog(spec: DialogSpec): Promise<void> {
  const dialogId = String(nextDialogId++);
  dialogs.set(dialogId, spec);
  return pushForResult('Dialog', { dialogId }).then(() => undefined);
}

/* System back: Android's hardware back and the browser's back button both arrive here. */

export function refuseBack(routeKey: string): () => void {
  backRefusers.add(routeKey);
  return () => backRefusers.delete(routeKey);
}

/**
 * Handles one system back action. Returns false when the app has nothing to go back to (the
 * first page), so the platform may leave the app.
 */
export function systemBack(): boolean {
  const key = topRouteKey();
  if (key === undefined) return false;
  if (backRefusers.has(key)) return true;
  const state = nav().getRootState();
  const top = state?.routes[state.index];
  if (top?.name === 'Dialog') {
    const spec = dialogSpec((top.params as { dialogId: string }).dialogId);
    if (spec && !spec.dismissible) return true;
  }
  if (!nav().canGoBack()) return false;
  nav().dispatch(StackActions.pop());
  return true;
}

/** Drops every page and starts again from one (used only where a page must be alone). */
export function resetTo<N extends RouteName>(...[name, params]: RouteArgs<N>): void {
  nav().dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}
