import React, { type ReactElement } from 'react';
// Named, so the build takes only this one module of the library and not its whole index, which
// would evaluate every component it has at start.
// @ts-expect-error React Native's types do not name react-native-web's element factory.
import { Image, StyleSheet, unstable_createElement } from 'react-native';

import type { PictureProps } from './picture';

const createElement = unstable_createElement as (tag: string, props: object) => ReactElement;

function uriOf(source: PictureProps['source']): string | null {
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return null;
  const uri = (source as { uri?: unknown }).uri;
  return typeof uri === 'string' && uri !== '' ? uri : null;
}

/**
 * A picture drawn at the size its style gives. The library's image watches its own layout, so
 * every one is measured again each time it mounts or its page shows; a plain <img> sized by its
 * style needs none of that.
 */
export function Picture({ source, style, resizeMode = 'cover', testID, onLoad, onError }: PictureProps): ReactElement {
  const uri = uriOf(source);
  const flat = StyleSheet.flatten(style) ?? {};
  if (uri === null || flat.tintColor !== undefined) {
    return <Image source={source} style={style} resizeMode={resizeMode} testID={testID} onLoad={onLoad} onError={onError} />;
  }
  return createElement('img', {
    src: uri,
    alt: '',
    draggable: false,
    testID,
    onLoad,
    onError,
    style: [styles.picture, resizeMode === 'contain' ? styles.contain : styles.cover, style],
  });
}

const styles = StyleSheet.create({
  picture: { flexShrink: 0, display: 'flex' },
  contain: { objectFit: 'contain' },
  cover: { objectFit: 'cover' },
});
