/*
 * Binds the pet paths to screens loaded through dynamic imports, so that importing the table does
 * not itself pull in the screen modules. Each handler receives the route settings and wraps its
 * screen in a page route, or in an over-route for the breed sheet. The after-create screen has no
 * path in the table: it is pushed directly with its pet, through the callback that the add form
 * receives.
 */
import React from 'react';

import { asMap, str } from '../../core/json';
import type { NavigatorState, Route } from '../../core/navigator';
import { appRoute, overRoute, routeTable } from '../../core/routes';
import { isSignedIn } from '../../core/session';
import { lazyScreen } from '../../ui/lazy_screen';
import { myPetsReply, todayTasksReply } from '../../api/pets';
import { detailReply, readDetailArgs } from './pet_detail_data';
import { type Pet } from '../../ui/kits/pet_record';

const PetBreedScreen = lazyScreen(() => import('./breed_picker').then((m) => m.PetBreedScreen));
const PetFormScreen = lazyScreen(() => import('./pet_form_screen').then((m) => m.PetFormScreen));
const PetListScreen = lazyScreen(
  () => import('./pet_list_screen').then((m) => m.PetListScreen),
  {
    // Signed out, this returns before either reply's `ahead` is called, so neither is asked for in
    // advance.
    ahead: () => {
      if (!isSignedIn()) return;
      myPetsReply.ahead();
      todayTasksReply.ahead();
    },
    early: true,
  },
);
/**
 * The route arguments are read into the key for `detailReply`; when that yields no reply, `?.`
 * skips the `ahead` call.
 */
const PetDetailScreen = lazyScreen(
  () => import('./pet_detail_screen').then((m) => m.PetDetailScreen),
  { ahead: (args) => detailReply(readDetailArgs(args, 0).dezUr)?.ahead(), early: true },
);
const PetOptionsScreen = lazyScreen(() => import('./pet_options').then((m) => m.PetOptionsScreen));
const PetTransferScreen = lazyScreen(() => import('./pet_options').then((m) => m.PetTransferScreen));
const PetCreatedScreen = lazyScreen(() => import('./pet_created_screen').then((m) => m.PetCreatedScreen));
const PetReminderSettingsScreen = lazyScreen(() =>
  import('./pet_reminder_settings_screen').then((m) => m.PetReminderSettingsScreen),
);

/** Puts the after-create screen for `pet` in place of the route `from` (the form that created it). */
export function replaceWithPetCreated(nav: NavigatorState, from: Route | null, pet: Pet): void {
  // The push is not awaited, so the removal below runs straight after it.
  void nav.pushRoute({
    settings: { name: '/pet/created', arguments: { pet } },
    page: <PetCreatedScreen pet={pet} />,
    opaque: true,
  });
  // Removed after the push, so the new screen is already on the stack when the form goes; a null
  // `from` removes nothing.
  if (from) nav.removeRoute(from);
}

/** The pet screens' route table. */
export const petsRoute = routeTable({
  '/pets': (settings) => appRoute(settings, <PetListScreen />),
  '/pet': (settings) => appRoute(settings, <PetDetailScreen />),
  '/pet/add': (settings) => appRoute(settings, <PetFormScreen mode="add" onCreated={replaceWithPetCreated} />),
  '/pet/edit': (settings) => appRoute(settings, <PetFormScreen mode="edit" id={str(asMap(settings.arguments)['id'])} />),
  '/pet/options': (settings) => appRoute(settings, <PetOptionsScreen />),
  '/pet/transfer': (settings) => appRoute(settings, <PetTransferScreen />),
  '/pet/reminder-settings': (settings) => appRoute(settings, <PetReminderSettingsScreen />),
  // A sheet over the page that opened it, so that page stays visible under its dimmed area.
  '/pet/breed': (settings) => overRoute(settings, <PetBreedScreen />),
});
