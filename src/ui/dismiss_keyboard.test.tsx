/*
 * Checks that a tap on a page hides the keyboard unless it began in a text field. The first group
 * gives the detection function bare event objects, whose targets come from a jsdom page; the
 * second renders the component and fires the same kinds of event at it, counting calls to a spied
 * `Keyboard.dismiss`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import React from 'react';
import { Keyboard, Text, TextInput } from 'react-native';

import { DismissKeyboard, pressedInTextField } from './dismiss_keyboard';

// A browser page like the one react-native-web draws: fields are inputs and textareas.
const page = new JSDOM(`
  <div id="page"><span id="label">Email</span>
    <input id="input"><textarea id="area"></textarea>
    <div contenteditable="true"><b id="edited">x</b></div>
    <div contenteditable="false"><b id="fixed">x</b></div>
  </div>`).window.document;
const el = (id: string) => page.getElementById(id);
/**
 * Fills both places the code reads: `event.target` first, then `nativeEvent.target`.
 */
const click = (target: unknown) => ({ target, nativeEvent: { target } });

describe('pressedInTextField', () => {
  // The match looks at ancestors too: `edited` is a plain `b`, yet its parent is editable. The
  // view tag 42 fails the object check before `closest` is looked up.
  it.each<[boolean, string, unknown]>([
    [true, 'an input', click(el('input'))],
    [true, 'a textarea', click(el('area'))],
    [true, 'text inside an editable element', click(el('edited'))],
    [false, 'text inside an element that is not editable', click(el('fixed'))],
    [false, 'a label of the page', click(el('label'))],
    [false, 'the page itself', click(el('page'))],
    [false, 'a phone touch, whose target is a view tag', { nativeEvent: { target: 42 } }],
    [false, 'an event without a target', { nativeEvent: {} }],
    [false, 'no event', undefined],
  ])('answers %s for %s', (expected, _, event) => {
    expect(pressedInTextField(event as never)).toBe(expected);
  });
});

describe('DismissKeyboard', () => {
  let dismiss: jest.SpyInstance;
  beforeEach(() => {
    // A fresh spy for each test keeps the count of one below exact.
    dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    render(
      <DismissKeyboard testID="area">
        <Text testID="label">Email</Text>
        <TextInput testID="field" />
      </DismissKeyboard>,
    );
  });
  afterEach(() => dismiss.mockRestore());

  it.each<[string, string, unknown]>([
    ['a phone tap on the page', 'label', { nativeEvent: { target: 7 } }],
    ['a browser click on the page', 'label', click(el('label'))],
    ['a browser click on the page between its parts', 'area', click(el('page'))],
  ])('hides the keyboard on %s', (_, id, event) => {
    fireEvent.press(screen.getByTestId(id), event);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown]>([
    ['an input', click(el('input'))],
    ['a textarea', click(el('area'))],
  ])('keeps the keyboard on a browser click in %s', (_, event) => {
    // The press climbs from the field to the surrounding Pressable, so only the event's target can
    // keep the keyboard open.
    fireEvent.press(screen.getByTestId('field'), event);
    expect(dismiss).not.toHaveBeenCalled();
  });
});
