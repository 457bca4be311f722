// Test helpers of the posting wizard's views: a phone to render them on and a form to hand them.
import { render, screen } from '@testing-library/react-native';
import React, { useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ariaOf } from '../../testing/aria';
import { PHONE_METRICS } from '../../testing/harness';
import { PostForm } from './post_form';

/** Renders a view on a 390 x 844 phone. */
export function renderView(view: ReactElement): void {
  render(<SafeAreaProvider initialMetrics={PHONE_METRICS}>{view}</SafeAreaProvider>);
}

/** A new form, changed by `init`. */
export function formWith(init: (f: PostForm) => void = () => {}): PostForm {
  const f = new PostForm();
  init(f);
  return f;
}

/** The colour of the text `text` as drawn. */
export function colourOf(text: string): unknown {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

/** Whether the element `id` reports itself chosen: a ticked chip or check box, the current tab. */
export function isSelected(id: string): boolean {
  const a = ariaOf(screen.getByTestId(id));
  return a.checked === true || a.selected === true;
}

/** Whether the button `id` takes taps. */
export function isEnabled(id: string): boolean {
  return !ariaOf(screen.getByTestId(id)).disabled;
}

/**
 * Draws `view` the way the wizard does: anew after every reported change, with fresh actions each
 * time; `onRedraw` hears each redraw.
 */
export function Redrawing({ view, onRedraw }: { view: (changed: () => void) => ReactElement; onRedraw: () => void }): ReactElement {
  const [, setRound] = useState(0);
  onRedraw();
  return view(() => setRound((n) => n + 1));
}
