export const CARD_FOLDER_PREFIX = 'dezur';

/** The browser keeps no folders of ours: the pictures live as object URLs of the page. */
export function removeOldCardPictures(): void {}
