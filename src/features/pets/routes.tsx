import React from 'react';

import { str } from '../../core/json';
import type { NavigatorState, Route } from '../../core/navigator';
import { appRoute, type RouteTable } from '../../core/routes';
import { lazyScreen } from '../../ui/lazy_screen';
import { type Pet } from './pet_record';

function editId(args: unknown): string {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) return '';
  return str((args as Record<string, unknown>)['id']);
}

const BreedPickerScreen = lazyScreen(() => import('./breed_picker').then((m) => m.BreedPickerScreen));
const PetFormScreen = lazyScreen(() => import('./pet_form_screen').then((m) => m.PetFormScreen));
const PetListScreen = lazyScreen(() => import('./pet_list_screen').then((m) => m.PetListScreen));
const PetDetailScreen = lazyScreen(() => import('./pet_detail_screen').then((m) => m.PetDetailScreen));
const PetOptionsScreen = lazyScreen(() => import('./pet_options').then((m) => m.PetOptionsScreen));
const PetTransferScreen = lazyScreen(() => import('./pet_options').then((m) => m.PetTransferScreen));
const PetCreatedScreen = lazyScreen(() => import('./pet_created_screen').then((m) => m.PetCreatedScreen));
const PetReminderSettingsScreen = lazyScreen(() =>
  import('./pet_reminder_settings_screen').then((m) => m.PetReminderSettingsScreen),
);

/** Puts the after-create screen for `pet` in place of the route `from` (the form that created it). */
export function replaceWithPetCreated(nav: NavigatorState, from: Route | null, pet: Pet): void {
  void nav.pushRoute({
    settings: { name: '/pet/created', arguments: { pet } },
    page: <PetCreatedScreen pet={pet} />,
    opaque: true,
  });
  if (from) nav.removeRoute(from);
}

/** The pet screens' route table. */
export const petsRoute: RouteTable = (settings) => {
  switch (settings.name) {
    case '/pets':
      return appRoute(settings, <PetListScreen />);
    case '/pet':
      return appRoute(settings, <PetDetailScreen />);
    case '/pet/add':
      return appRoute(settings, <PetFormScreen mode="add" onCreated={replaceWithPetCreated} />);
    case '/pet/edit':
      return appRoute(settings, <PetFormScreen mode="edit" id={editId(settings.arguments)} />);
    case '/pet/options':
      return appRoute(settings, <PetOptionsScreen />);
    case '/pet/transfer':
      return appRoute(settings, <PetTransferScreen />);
    case '/pet/reminder-settings':
      return appRoute(settings, <PetReminderSettingsScreen />);
    case '/pet/breed':
      // A sheet over the page that opened it, so that page stays visible under its dimmed area.
      return { settings, page: <BreedPickerScreen />, opaque: false };
    default:
      return null;
  }
};
