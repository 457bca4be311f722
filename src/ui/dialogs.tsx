import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { navKey } from '../core/navigator';
import { Barrier, useCloseSelf, useModal } from './sheets';

/** How a dialog is presented; each opener fixes its own. */
export interface DialogOptions {
  /** the route's name */
  readonly name: string;
  readonly barrierTestID: string;
  /** the barrier's colour, when not the app's usual dimming */
  readonly barrierColor?: string;
  /**
   * With a margin the content stretches to that distance from the screen's left and right edges;
   * without one it keeps its own width. Either way it is centred and uses the whole screen,
   * safe area included.
   */
  readonly sideMargin?: number;
}

function DialogHost({ options, builder }: { options: DialogOptions; builder: () => ReactElement }): ReactElement {
  const close = useCloseSelf();
  const margin = options.sideMargin;
  const modal = useModal<View>();
  return (
    <View style={StyleSheet.absoluteFill}>
      <Barrier testID={options.barrierTestID} color={options.barrierColor} onTap={() => close(undefined)} />
      {/* One level down: a modal view hides its siblings, and so would take the barrier out of reach. */}
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        <View
          ref={modal}
          role="dialog"
          aria-modal
          pointerEvents="box-none"
          style={[styles.layer, margin === undefined ? styles.centred : { paddingHorizontal: margin }]}
        >
          {builder()}
        </View>
      </View>
    </View>
  );
}

/**
 * Opens a dialog over the current page as a non-opaque route, so `pop` and the back button close
 * it. The content closes it with `useCloseSelf()(result)`; a tap on the barrier gives undefined.
 */
export async function showDialog<T>(options: DialogOptions, builder: () => ReactElement): Promise<T | undefined> {
  const nav = navKey.current;
  if (!nav) return undefined;
  return nav.pushRoute<T>({
    settings: { name: options.name },
    page: <DialogHost options={options} builder={builder} />,
    opaque: false,
  });
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  centred: { alignItems: 'center' },
});
