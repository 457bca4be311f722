/*
 * Renders the kit's chip, label, input and top bar and checks their look, accessibility and
 * callbacks, and calls the dashed-circle and outline geometry directly as plain functions. The
 * dialog and back-button cases need a navigator, so they mount one first, start the call whose
 * promise they watch, press buttons by test ID and then read both the promise's result and the
 * depth of the route stack. A press is awaited before its outcome is read, because the answers
 * arrive through promises.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { Text } from 'react-native';

import { appRoute } from '../../core/routes';
import { ariaOf } from '../../testing/aria';
import { mountNavigator } from '../../testing/harness';
import { C } from '../theme';
import {
  PChip,
  PFieldLabel,
  PInput,
  PTextController,
  PTopBar,
  dashedCircleArcs,
  gradientOutline,
  showDiscardDialog,
  useDiscardGuard,
} from './pets_kit';

/**
 * A route whose name has no entry in `pages` shows its own name as text, so a case lists just the
 * pages it cares about. The stack starts with the home route alone, which the depth checks below
 * count as 1.
 */
function mount(pages: Record<string, ReactElement> = {}) {
  const nav = mountNavigator(
    (s) => appRoute(s, pages[s.name] ?? <Text>{s.name}</Text>),
    appRoute({ name: '/' }, <Text>home</Text>),
  );
  return nav;
}

/** Starts `run` inside act; answers a getter of what it settled with so far. */
function start<T>(run: () => Promise<T>): () => T | 'pending' {
  // The marker keeps a promise that has not settled apart from one that settled with undefined,
  // which is a real answer here.
  let result: T | 'pending' = 'pending';
  act(() => {
    void run().then((r) => (result = r));
  });
  // A getter is needed because the assignment happens later, in the `then` callback; returning
  // `result` itself would hand back the value of this moment.
  return () => result;
}

/**
 * The async act lets promise callbacks set off by the press run before the test goes on, so a
 * result can be read right after the await.
 */
const tap = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('PChip', () => {
  it.each([
    [true, C.brand, { fontFamily: 'Inter_700Bold', color: C.white }],
    [false, C.border, { fontFamily: 'Inter_400Regular', color: C.black }],
  ])('selected %s: fill %s and the label look', (selected, fill, label) => {
    const onTap = jest.fn();
    render(<PChip testID="chip" label="Chó" selected={selected} onTap={onTap} />);
    expect(screen.getByTestId('chip')).toHaveStyle({ backgroundColor: fill, borderRadius: 999 });
    expect(screen.getByText('Chó')).toHaveStyle({ fontSize: 12, ...label });
    expect(ariaOf(screen.getByTestId('chip'))).toMatchObject({ role: 'radio', checked: selected });
    fireEvent.press(screen.getByTestId('chip'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['dog_16', 1],
    [null, 0],
  ])('icon %s draws %i 16-px icons', (icon, count) => {
    render(<PChip testID="chip" label="Chó" selected={false} icon={icon} />);
    const icons = screen.queryAllByTestId('chip-icon');
    expect(icons).toHaveLength(count);
    // With a null icon the list is empty and there is no first element whose style could be
    // checked.
    if (count) expect(icons[0]).toHaveStyle({ width: 16, height: 16 });
  });
});

describe('PFieldLabel', () => {
  it.each([
    [true, 'Tên *'],
    [false, 'Tên'],
  ])('required %s reads "%s"', (required, text) => {
    render(<PFieldLabel text="Tên" required={required} />);
    expect(screen.getByText(text)).toBeTruthy();
    // The star is a nested Text, so the whole label reads as one string while the star can still
    // be found alone for its own colour.
    if (required) expect(screen.getByText(' *')).toHaveStyle({ color: C.red, fontFamily: 'Inter_700Bold' });
  });
});

describe('PInput', () => {
  it.each([
    ['', 'Chọn giống', C.grey],
    ['Corgi', 'Corgi', C.black],
  ])('without a controller and value "%s" shows "%s" in %s', (value, shown, color) => {
    const onTap = jest.fn();
    render(<PInput testID="in" label="Giống" hint="Chọn giống" value={value} fill="#F4F4F4" onTap={onTap} />);
    expect(screen.getByText(shown)).toHaveStyle({ color, fontSize: 14 });
    expect(ariaOf(screen.getByTestId('in'))).toMatchObject({ role: 'button', label: `Giống: ${shown}` });
    fireEvent.press(screen.getByTestId('in'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('with a controller edits the controller text and reports every edit', () => {
    const ctl = new PTextController('Bơ');
    const onChanged = jest.fn();
    render(<PInput testID="in" label="Tên bé" controller={ctl} hint="Nhập tên bé" fill="#F4F4F4" maxLength={5} onChanged={onChanged} />);
    const field = screen.getByTestId('in');
    expect(ariaOf(field).label).toBe('Tên bé');
    expect(field.props.value ?? field.props.defaultValue).toBe('Bơ');
    expect(field.props.placeholder).toBe('Nhập tên bé');
    expect(field.props.maxLength).toBe(5);
    // The six characters exceed the maxLength of 5 yet arrive whole: the limit is just a prop
    // handed to the field, and the input's own handler cuts nothing.
    fireEvent.changeText(field, 'Bơ nhỏ');
    expect(ctl.text).toBe('Bơ nhỏ');
    expect(onChanged).toHaveBeenCalledWith('Bơ nhỏ');
  });

  it('shows the suffix in grey', () => {
    render(<PInput label="Cân nặng" hint="0,0" value="4" suffix="kg" fill="#F4F4F4" />);
    expect(screen.getByText('kg')).toHaveStyle({ color: C.grey });
  });
});

describe('dashed circle', () => {
  it.each([
    [72, 72, 35.5, 27],
    [72, 40, 19.5, 15],
    [1, 1, 0, 0],
  ])('on %i x %i: r %d and %i dashes', (w, h, r, n) => {
    // For 72 x 40 the shorter side gives r = 40 / 2 - 0.5 = 19.5; the circumference of about 122.5
    // divided by 8 is 15.3, rounded down to 15 dashes. A 1 x 1 box gives r = 0 and so no dashes.
    const got = dashedCircleArcs(w, h);
    expect(got.r).toBeCloseTo(r);
    expect(got.arcs).toHaveLength(n);
  });

  it('starts at the top and sweeps half of each step', () => {
    const { arcs } = dashedCircleArcs(72, 72);
    // 27 is the dash count of the 72 x 72 case above, so one step is a dash plus the equal gap
    // after it.
    const step = (2 * Math.PI) / 27;
    expect(arcs[0]!.start).toBeCloseTo(-Math.PI / 2);
    expect(arcs[1]!.start).toBeCloseTo(step - Math.PI / 2);
    expect(arcs[5]!.sweep).toBeCloseTo(step / 2);
  });
});

describe('gradient outline', () => {
  it.each([
    [false, { x: 0, y: 0, width: 100, height: 40, r: 20 }],
    [true, { x: 0.5, y: 0.5, width: 99, height: 39, r: 19.5 }],
  ])('inset %s', (inset, outline) => {
    // The inset takes half a pixel from each side, so 100 x 40 becomes 99 x 39, and the radius
    // shrinks by the same half to 19.5.
    expect(gradientOutline(100, 40, 20, inset)).toEqual(outline);
  });
});

describe('showDiscardDialog', () => {
  it.each([
    ['discard-barrier', false],
    ['discard-stay', false],
    ['discard-leave', true],
  ])('%s answers %s', async (testID, expected) => {
    mount();
    const result = start(() => showDiscardDialog());
    expect(screen.getByTestId('discard-dialog')).toHaveStyle({ width: 311, borderRadius: 16 });
    expect(screen.getByText('Thoát mà chưa lưu?')).toBeTruthy();
    await tap(testID);
    // The dialog's result counts as leaving when it is exactly true, so closing by the barrier
    // reads as false, like the stay button.
    expect(result()).toBe(expected);
    expect(screen.queryByTestId('discard-dialog')).toBeNull();
  });
});

/**
 * The guard and the back button don't know of each other; they meet through the route that
 * encloses this page, which is why the page has to be pushed on a navigator.
 */
function GuardedPage({ dirty }: { dirty: boolean }): ReactElement {
  useDiscardGuard(dirty);
  return <PTopBar title="Sửa hồ sơ" />;
}

describe('PTopBar back', () => {
  it('closes a page without a pending change at once', async () => {
    const nav = mount({ '/edit': <GuardedPage dirty={false} /> });
    const result = start(() => nav.push('/edit'));
    await tap('top-back');
    expect(nav.stack).toHaveLength(1);
    // Undefined rather than 'pending' shows that the push promise settled, with no result, when
    // the page closed.
    expect(result()).toBeUndefined();
    expect(screen.queryByTestId('discard-dialog')).toBeNull();
  });

  it.each([
    ['discard-stay', 2],
    ['discard-barrier', 2],
    ['discard-leave', 1],
  ])('on a page with changes asks first; %s leaves %i routes', async (answer, depth) => {
    const nav = mount({ '/edit': <GuardedPage dirty /> });
    start(() => nav.push('/edit'));
    await tap('top-back');
    expect(screen.getByTestId('discard-dialog')).toBeTruthy();
    // Home, the edit page and the dialog make three routes. Staying removes the dialog and leaves
    // 2; leaving removes the page too and leaves 1.
    expect(nav.stack).toHaveLength(3);
    await tap(answer);
    expect(nav.stack).toHaveLength(depth);
  });
});
