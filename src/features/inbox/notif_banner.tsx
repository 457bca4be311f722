/**
 * The banner for a notification received in the foreground. Push is switched off in this build,
 * so nothing calls it yet; the banner itself comes with the notifications screens.
 */
export function showNotifBanner(_banner: { title: string; body: string; onTap: () => void }): void {}
