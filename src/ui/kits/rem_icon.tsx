// A reminder kind's 26-px icon.
import React, { type ReactElement } from 'react';
import { View } from 'react-native';

import { pIcon } from './p_sheet';
import { remKind } from './reminder';

/** The kind's 26-px icon, or an empty box of that size for a kind without one, so rows stay aligned. */
export function remIcon26(kind: unknown): ReactElement {
  const icon = remKind(kind).icon26;
  return icon === null ? <View testID="rem-icon-empty" style={{ width: 26, height: 26 }} /> : pIcon(icon, 26);
}
