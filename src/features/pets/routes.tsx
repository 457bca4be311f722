import React from 'react';

import { appRoute, type RouteTable } from '../../core/routes';
import { BreedPickerScreen } from './breed_picker';
import { str } from './pet_record';
import { PetFormScreen } from './pet_form_screen';
import { PetListScreen } from './pet_list_screen';
import { PetDetailScreen } from './pet_detail_screen';
import { replaceWithPetCreated } from './pet_created_screen';
import { PetOptionsScreen, PetTransferScreen } from './pet_options';
import { PetReminderSettingsScreen } from './pet_reminder_settings_screen';

function editId(args: unknown): string {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) return '';
  return str((args as Record<string, unknown>)['id']);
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
