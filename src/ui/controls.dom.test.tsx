/**
 * @jest-environment jsdom
 */
// The bases drawn by react-native-web into a DOM, as the browser build draws them.
import React, { act, type ReactElement, type ReactNode } from 'react';
import { CheckBase, ChipBase, FieldBase, RadioBase, SwitchBase, TabBase, TapArea, TapBase, TextLink } from './controls';


// Jest lifts these mocks above the imports, so controls.tsx is loaded with react-native-web's
// Pressable, Text and TextInput already in place.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// PressCore and TextLink take pressKeys from this module. Naming the web variant makes the key
// tests run the browser's handling, to match the DOM drawn here.
jest.mock('../platform/focus', () => jest.requireActual('../platform/focus.web'));
// The page never fetches; the native fetch module needs a native logger jsdom does not have.
jest.mock('expo/src/winter/fetch', () => ({ fetch: () => Promise.reject(new Error('no network in this test')) }));

// React's own act is used here without a testing library around it, and React warns about act
// calls unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(el: Element): Root }>('react-dom/client');

/**
 * Null between tests, so the cleanup has nothing to unmount when a test failed before its root was
 * made.
 */
let root: Root | null = null;
let host: HTMLElement;

/**
 * Draws into a host attached to the document, so events can bubble both to the React root and to
 * listeners on the document. The element must carry testID "c", which react-native-web writes as
 * data-testid; without it the result is null despite the type.
 */
function draw(element: ReactElement): HTMLElement {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root!.render(element));
  return host.querySelector<HTMLElement>('[data-testid="c"]')!;
}

afterEach(() => {
  // Unmounted inside act, so effects clean up while the host is still in the document.
  act(() => root?.unmount());
  root = null;
  host.remove();
});

/**
 * One full key press, down and up, since a control may act on either half. The events must bubble
 * to reach React's listener on the root, and be cancelable for preventDefault to count.
 */
function key(el: HTMLElement, name: string): void {
  act(() => {
    el.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
    el.dispatchEvent(new KeyboardEvent('keyup', { key: name, bubbles: true, cancelable: true }));
  });
}

/**
 * Attributes come back as strings, or null when absent, hence 'true' and not true in the tables.
 * tabIndex is read as a property, so it has a number even where no attribute is written.
 */
const attrs = (el: HTMLElement) => ({
  tag: el.tagName.toLowerCase(),
  role: el.getAttribute('role'),
  checked: el.getAttribute('aria-checked'),
  selected: el.getAttribute('aria-selected'),
  label: el.getAttribute('aria-label'),
  tabIndex: el.tabIndex,
});

describe('in the browser build', () => {
  it.each<[string, (press: () => void) => ReactElement, Partial<ReturnType<typeof attrs>>]>([
    ['an icon button', (p) => <TapBase testID="c" label="Đóng" onPress={p} />, { tag: 'button', label: 'Đóng', tabIndex: 0 }],
    ['a tab', (p) => <TabBase testID="c" selected onPress={p} />, { role: 'tab', selected: 'true', tabIndex: 0 }],
    ['a switch', (p) => <SwitchBase testID="c" label="Nhắc" value={false} onChange={p} />, { role: 'switch', checked: 'false', label: 'Nhắc', tabIndex: 0 }],
    ['a check box', (p) => <CheckBase testID="c" checked onPress={p} />, { role: 'checkbox', checked: 'true', tabIndex: 0 }],
    ['a radio', (p) => <RadioBase testID="c" checked={false} onPress={p} />, { role: 'radio', checked: 'false', tabIndex: 0 }],
    ['a chip', (p) => <ChipBase testID="c" multi selected onPress={p} />, { role: 'checkbox', checked: 'true', tabIndex: 0 }],
  ])('%s reaches the page with its role, state and name', (_, make, expected) => {
    // The action does nothing but must be given: SwitchBase without onChange is disabled, and
    // would miss the expected tabIndex of 0.
    expect(attrs(draw(make(() => undefined)))).toMatchObject(expected);
  });

  it('a text field is named by its label', () => {
    // Label and placeholder differ on purpose, so a field named by its hint would fail.
    expect(attrs(draw(<FieldBase testID="c" label="Ghi chú" placeholder="Nhập ghi chú" />))).toMatchObject({ tag: 'input', label: 'Ghi chú' });
  });

  // A button is a <button>, which the browser itself presses with Space; the other roles are not.
  it.each<[string, (press: () => void) => ReactElement]>([
    ['tab', (p) => <TabBase testID="c" selected={false} onPress={p} />],
    ['switch', (p) => <SwitchBase testID="c" label="Nhắc" value={false} onChange={p} />],
    ['check box', (p) => <CheckBase testID="c" checked={false} onPress={p} />],
    ['radio', (p) => <RadioBase testID="c" checked={false} onPress={p} />],
    ['chip', (p) => <ChipBase testID="c" selected={false} onPress={p} />],
  ])('Space and Enter each press a %s once', (_, make) => {
    const press = jest.fn();
    const el = draw(make(press));
    // The counts add up on one mock: 1 after Space, 2 after Enter. A key answered both by
    // pressKeys and by the Pressable itself would overshoot.
    key(el, ' ');
    expect(press).toHaveBeenCalledTimes(1);
    key(el, 'Enter');
    expect(press).toHaveBeenCalledTimes(2);
  });

  it('Space on a control does not scroll the page', () => {
    const el = draw(<CheckBase testID="c" checked={false} onPress={() => undefined} />);
    // Built by hand instead of through key, because the test reads defaultPrevented off the event
    // afterwards. A browser scrolls on the keydown, so that half is enough.
    const down = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    act(() => void el.dispatchEvent(down));
    expect(down.defaultPrevented).toBe(true);
  });

  it('Enter presses a link', () => {
    const press = jest.fn();
    key(draw(<TapBase testID="c" role="link" onPress={press} />), 'Enter');
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('a link among the words of a text is a Tab stop that Enter presses', () => {
    const press = jest.fn();
    // TextLink is a Text that spreads pressKeys itself instead of going through PressCore, so the
    // tests of the other controls don't cover its keys.
    const el = draw(<TextLink testID="c" onPress={press}>Điều khoản</TextLink>);
    expect(attrs(el)).toMatchObject({ role: 'link', tabIndex: 0 });
    key(el, 'Enter');
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('a surface that only widens the taps of the controls on it is neither a control nor a Tab stop', () => {
    const press = jest.fn();
    const el = draw(<TapArea testID="c" onPress={press} />);
    expect(attrs(el)).toMatchObject({ role: null, tabIndex: -1 });
    act(() => el.click());
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('a disabled control takes neither keys nor a Tab stop', () => {
    const press = jest.fn();
    const el = draw(<CheckBase testID="c" checked={false} disabled onPress={press} />);
    // PressCore hands an undefined press to both the Pressable and pressKeys when disabled, so
    // neither route may reach the mock.
    key(el, ' ');
    key(el, 'Enter');
    expect(press).not.toHaveBeenCalled();
    expect(el.tabIndex).toBe(-1);
    expect(el.getAttribute('aria-disabled')).toBe('true');
  });
});
