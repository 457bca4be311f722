/**
 * The offer to turn notifications on. Push is switched off in this build, so the shell never
 * reaches it; the sheet itself comes with the notifications screens.
 */
export async function showNotifPermissionSheet(): Promise<boolean> {
  return false;
}
