/*
 * Drives the save sheet inside a mounted navigator, with a mock `onSave` standing where the
 * caller's save would be. `open` shows the sheet and hands back a reader of its result, which
 * gives 'pending' while the sheet is up and the closing value afterwards. The cases follow one
 * save from tap to close, then the trimmed name, the lock during a running save, and the cross.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ariaOf } from '../../testing/aria';
import { mountNavigator, opened } from '../../testing/harness';
import { showMbSheet } from '../../ui/kits/market_kit';
import { SaveSearchSheet } from './save_search_sheet';

/**
 * The async `act` lets promises started by the press settle before the next line looks at the
 * screen.
 */
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

function open(onSave: (name: string, mode: string) => Promise<boolean>, conditions: string[] = ['Bán', 'Corgi']) {
  mountNavigator();
  return opened(() => showMbSheet(() => <SaveSearchSheet name="Bán · Corgi" conditions={conditions} onSave={onSave} />));
}

describe('SaveSearchSheet', () => {
  it('shows the proposed name and one chip per condition; saving untouched sends the name and "INSTANT"', async () => {
    const onSave = jest.fn(async () => true);
    const answer = open(onSave);
    expect(screen.getByTestId('save-name').props.value).toBe('Bán · Corgi');
    expect(screen.getByTestId('save-cond-1')).toHaveTextContent('Corgi');
    expect(ariaOf(screen.getByTestId('save-mode-INSTANT'))).toMatchObject({ role: 'radio', checked: true });
    await tap('save-submit');
    expect(onSave).toHaveBeenCalledWith('Bán · Corgi', 'INSTANT');
    expect(answer()).toBeUndefined();
    expect(screen.queryByTestId('save-submit')).toBeNull();
  });

  // Columns are the mode tapped, the text typed and the name expected. Three spaces trim to an
  // empty name, which is still sent.
  it.each([
    ['DAILY', '  Corgi rẻ  ', 'Corgi rẻ'],
    ['NONE', '   ', ''],
  ])('a tap on the %s row chooses it; the name goes out trimmed', async (mode, typed, sent) => {
    const onSave = jest.fn(async () => true);
    open(onSave, []);
    fireEvent.changeText(screen.getByTestId('save-name'), typed);
    await tap(`save-mode-${mode}`);
    expect(ariaOf(screen.getByTestId(`save-mode-${mode}`))).toMatchObject({ role: 'radio', checked: true });
    expect(ariaOf(screen.getByTestId('save-mode-INSTANT'))).toMatchObject({ role: 'radio', checked: false });
    await tap('save-submit');
    expect(onSave).toHaveBeenCalledWith(sent, mode);
  });

  it('while a save runs the button spins and a second tap sends nothing; a failure keeps the sheet for another try', async () => {
    // The mock replaces this with its promise's resolver, so the save stays in flight until the
    // test ends it.
    let finish: (ok: boolean) => void = () => undefined;
    const onSave = jest.fn(() => new Promise<boolean>((r) => (finish = r)));
    const answer = open(onSave);
    await tap('save-submit');
    expect(screen.getByTestId('save-submit-loading')).toBeOnTheScreen();
    await tap('save-submit');
    expect(onSave).toHaveBeenCalledTimes(1);
    await act(async () => finish(false));
    expect(answer()).toBe('pending');
    expect(screen.queryByTestId('save-submit-loading')).toBeNull();
    await tap('save-submit');
    // Three taps, two calls: the middle one fell while the first save was still running.
    expect(onSave).toHaveBeenCalledTimes(2);
  });

  it('closed with its cross it saves nothing', async () => {
    const onSave = jest.fn(async () => true);
    const answer = open(onSave);
    await tap('mb-sheet-close');
    expect(onSave).not.toHaveBeenCalled();
    expect(answer()).toBeUndefined();
  });
});
