import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ListingsBus } from '../api/listings';
import { SavedStore } from '../api/saved';
import { Cms } from '../core/cms';
import { type JsonMap } from '../core/json';
import { Navigator, NavigatorState, type AnyRoutes, type RouteDef, type RouteSettings } from '../core/navigator';
import { Session } from '../core/session';
import { TokenStore } from '../core/tokens';
import { PetsBus, PetsRepo } from '../api/pets';
import { ToastHost } from '../ui/widgets';
import { installFakeApi, type FakeApi } from './fake_api';

/** The access token a signed-in test user holds. */
export const TEST_TOKEN = 'acc';

/**
 * The app as a fresh install: empty storage, no tokens, new session and remote configuration,
 * empty pet caches and saved listings, and a fresh fake backend, which it answers. A given user is signed in with
 * TEST_TOKEN; `token` alone leaves an access token without a user.
 */
export async function resetApp({ user, token }: { user?: JsonMap; token?: string } = {}): Promise<FakeApi> {
  await AsyncStorage.clear();
  await TokenStore.clear();
  Session._resetForTests();
  Cms._resetForTests();
  PetsRepo._resetForTests();
  PetsBus._resetForTests();
  // After the new session: the store listens to the session that exists when it is made.
  SavedStore._resetForTests();
  ListingsBus._resetForTests();
  const access = token ?? (user ? TEST_TOKEN : null);
  if (access !== null) await TokenStore.save(access);
  if (user) Session.I.user = user;
  return installFakeApi();
}

/** A 390 x 844 phone without system insets. */
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Every name opens a plain page showing "page <name>". */
export const plainPage = (s: RouteSettings): RouteDef => ({ settings: s, page: <Text>{`page ${s.name}`}</Text>, opaque: true });

/** Every name opens a page showing only the name. */
export const namePage = (s: RouteSettings): RouteDef => ({ settings: s, page: <Text>{s.name}</Text>, opaque: true });

/** Every name opens the page "pushed", showing the name and the arguments as JSON. */
export const pushedPage = (s: RouteSettings): RouteDef => ({
  settings: s,
  page: <Text testID="pushed">{`${s.name} ${JSON.stringify(s.arguments ?? null)}`}</Text>,
  opaque: true,
});

/**
 * Renders a navigator (with the toast host) on `first` (a plain page unless given), so sheets and dialogs have
 * somewhere to open. It takes any name with any arguments, so tests can push what a link or a notification might.
 */
export function mountNavigator(
  table: (s: RouteSettings) => RouteDef | null = plainPage,
  first: RouteDef = plainPage({ name: '/' }),
): NavigatorState<AnyRoutes> {
  const nav = new NavigatorState<AnyRoutes>((s) => table(s) ?? plainPage(s), first);
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <Navigator state={nav} />
      <ToastHost />
    </SafeAreaProvider>,
  );
  return nav;
}

/** Starts `open` and answers a getter for what it settled with ("pending" until then). */
export function opened<T>(open: () => Promise<T>): () => T | 'pending' {
  let answer: T | 'pending' = 'pending';
  act(() => {
    void open().then((v) => (answer = v));
  });
  return () => answer;
}

/** As `opened`, but lets what `open` starts (requests, pushes) settle inside act before answering. */
export async function settled<T>(open: () => Promise<T>): Promise<() => T | 'pending'> {
  let answer: T | 'pending' = 'pending';
  await act(async () => {
    void open().then((v) => (answer = v));
  });
  return () => answer;
}

export interface OpenedPage {
  readonly nav: NavigatorState<AnyRoutes>;
  /** What the opened page closed with; "pending" while it is open. */
  readonly result: () => unknown;
  /** The names of the stack, bottom first. */
  readonly names: () => string[];
}

export interface OpenPageOptions {
  /** The arguments the page is pushed with. */
  readonly args?: unknown;
  /** What every other name opens; a plain page unless given. */
  readonly others?: (s: RouteSettings) => RouteDef;
  /** The first page, under the opened one; a plain "/" unless given. */
  readonly under?: RouteDef;
}

/**
 * Mounts a navigator on `under` whose route `name` shows `page`, pushes `name` as a person's tap
 * would and lets what the page starts (requests, effects) settle.
 */
export async function openPage(name: string, page: ReactElement, opts: OpenPageOptions = {}): Promise<OpenedPage> {
  const others = opts.others ?? plainPage;
  const nav = mountNavigator((s) => (s.name === name ? { settings: s, page, opaque: true } : others(s)), opts.under);
  const result = await settled(() => nav.push(name, opts.args));
  return { nav, result, names: () => nav.stack.map((r) => r.settings.name) };
}

/**
 * Mounts a navigator on `under` and pushes `route`, a page built whole, inside a plain act: what
 * the page starts is left pending, for tests that look at the moment before a reply.
 */
export function openRoute(route: RouteDef, opts: Omit<OpenPageOptions, 'args'> = {}): OpenedPage {
  const nav = mountNavigator(opts.others ?? plainPage, opts.under);
  const result = opened(() => nav.pushRoute(route));
  return { nav, result, names: () => nav.stack.map((r) => r.settings.name) };
}
