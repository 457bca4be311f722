// Every pet-ID screen in one module, so the web build puts them, the card faces and the QR and
// picture libraries in one chunk of their own that arrives with the first pet-ID page.
export { DezUrScreen } from './dezur_screen';
export { DezUrEditScreen } from './edit_screen';
export { DezUrLostScreen } from './lost_screen';
export { DezUrPrintScreen } from './print_screen';
export { PublicPetScreen } from './public_pet_screen';
export { DezUrSettingsScreen } from './settings_screen';
export { DezUrShareSheet } from './share_sheet';
