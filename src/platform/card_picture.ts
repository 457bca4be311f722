import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { JsonMap } from '../core/json';
import { CARD_FOLDER_PREFIX, removeOldCardPictures } from './card_folders';

/** What the card picture is made from: the laid-out faces here, the record on the web. */
export interface CardSource {
  view: RefObject<View | null>;
  pet: JsonMap;
  ownerFallback: string;
}

/** The card as "dezur.png" in a new temporary folder; null when there is nothing to draw. */
export async function captureCardPicture(source: CardSource): Promise<string | null> {
  if (!source.view.current) return null;
  const shot = await captureRef(source.view, { format: 'png', result: 'tmpfile', width: 1125, height: 1698 });
  if (!shot) return null;
  removeOldCardPictures();
  const folder = new Directory(Paths.cache, `${CARD_FOLDER_PREFIX}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`);
  folder.create();
  const target = new File(folder, 'dezur.png');
  new File(shot).move(target);
  return target.uri;
}

export async function shareCardPicture(uri: string, text: string): Promise<void> {
  await Sharing.shareAsync(uri, { mimeType: 'image/png', dialogTitle: text });
}
