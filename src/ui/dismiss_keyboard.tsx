import React, { useCallback, type ReactElement, type ReactNode } from 'react';
import { Keyboard, Pressable, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

const TEXT_FIELD = 'input, textarea, [contenteditable]:not([contenteditable="false"])';

/** Whether a press began inside a text field. */
export function pressedInTextField(event: GestureResponderEvent | undefined): boolean {
  // In the browser a click in an input bubbles up to the page's handler as well; its target is the DOM
  // element. On a phone the input takes the touch itself and the target is only a view tag.
  const target: unknown =
    (event as { target?: unknown } | undefined)?.target ?? (event?.nativeEvent as { target?: unknown } | undefined)?.target;
  if (target == null || typeof target !== 'object') return false;
  const closest = (target as { closest?: unknown }).closest;
  return typeof closest === 'function' && closest.call(target, TEXT_FIELD) != null;
}

/** A page area on which a tap outside the inputs hides the keyboard; it lays out as a plain view with `style`. */
export function DismissKeyboard({
  style,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}): ReactElement {
  const onPress = useCallback((event: GestureResponderEvent) => {
    if (!pressedInTextField(event)) Keyboard.dismiss();
  }, []);
  return (
    // Only a surface for taps: no Tab stop and nothing for the screen reader.
    <Pressable accessible={false} tabIndex={-1} onPress={onPress} style={style} testID={testID}>
      {children}
    </Pressable>
  );
}
