import React, { type ReactElement } from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface PictureProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain';
  testID?: string;
  onLoad?: () => void;
  onError?: () => void;
}

/** A picture drawn at the size its style gives. */
export function Picture(props: PictureProps): ReactElement {
  return <Image {...props} />;
}
