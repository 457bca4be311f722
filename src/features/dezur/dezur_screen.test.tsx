/*
 * Tests the card viewer against a fake API and checks which names the pet-ID route table answers.
 * Before each case the app is reset with a signed-in user, one pet and a list of card types. The
 * cases then open the page, press elements by their test id and look at the screen or at the route
 * on top of the navigator.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { type FakeApi } from '../../testing/fake_api';
import { openPage, pushedPage, resetApp } from '../../testing/harness';
import { DezUrScreen } from './dezur_screen';
import { dezurRoute } from './routes';

let api: FakeApi;
/**
 * The pet handler reads this variable at request time, so a case can replace the record between
 * two loads.
 */
let pet: Record<string, unknown>;
beforeEach(async () => {
  pet = { id: 'p1', name: 'Bơ', petCode: 'TVO204518', qrCode: 'abc', idFeatures: 'Tai cụp', ownerName: 'Minh Anh' };
  // The card types list another type first, at price 1, so the price check passes only if the
  // viewer looks for the CARD entry and does not take the first one.
  api = (await resetApp({ user: { id: 7, name: 'An' } }))
    .on('GET /pets/p1', () => [200, pet])
    .on('GET /dezur/card-types', [200, { types: [{ type: 'TAG', price: 1 }, { type: 'CARD', price: 150000 }] }]);
});

/**
 * The async act lets promises started by the press settle before the next check.
 */
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const open = () => openPage('/dezur', <DezUrScreen />, { args: { dezUr: 'p1', id: 'n9' }, others: pushedPage });

describe('the card viewer', () => {
  it('shows the front, flips by a tap and by the tabs, and shows the card price', async () => {
    await open();
    expect(screen.getByTestId('pid-card-number')).toHaveTextContent('204518');
    expect(screen.getByTestId('pid-hint')).toBeOnTheScreen();
    expect(screen.getByText('150.000đ')).toBeOnTheScreen();
    // A tap on the card switches sides, while a tab names the side it wants. Pressing the back tab
    // with the back already showing must therefore leave it there.
    await tap('pid-card');
    expect(screen.getByTestId('pid-card-features')).toHaveTextContent('Tai cụp');
    expect(screen.getByTestId('pid-card-owner')).toHaveTextContent('Minh Anh');
    expect(screen.getByTestId('pid-back-gap')).toBeOnTheScreen();
    await tap('pid-tab-back');
    expect(screen.getByTestId('pid-card-qr-box')).toBeOnTheScreen();
    await tap('pid-tab-front');
    expect(screen.getByTestId('pid-card-number')).toBeOnTheScreen();
  });

  it('opens each screen for the pet and reloads the card when it closes', async () => {
    const { nav } = await open();
    await tap('pid-edit');
    expect(nav.top?.settings).toEqual({ name: '/dezur/edit', arguments: { dezUr: 'p1' } });
    // The record changes while the editor is open, so the new name can appear only through a
    // reload.
    pet = { ...pet, name: 'Bơ Mới' };
    await act(async () => nav.pop(true));
    expect(screen.getByTestId('pid-card-name')).toHaveTextContent('Bơ Mới');
    await tap('pid-share');
    // The share page receives the whole record, here the reloaded one, while the editor got just
    // the id.
    expect(nav.top?.settings).toEqual({ name: '/dezur/share', arguments: { dezUr: 'p1', pet } });
    await act(async () => nav.pop());
    await tap('pid-settings');
    expect(nav.top?.settings.name).toBe('/dezur/settings');
  });

  // A price given as text, a list that is no list and a reply that is no object must each hide the
  // price and still leave the card usable.
  it.each([
    [{ types: [{ type: 'CARD', price: '150000' }] }],
    [{ types: 'x' }],
    ['x'],
  ])('card types %j show no price', async (types) => {
    api.on('GET /dezur/card-types', [200, types]);
    await open();
    expect(screen.queryByText(/đ$/)).toBeNull();
    expect(screen.getByTestId('pid-card-number')).toBeOnTheScreen();
  });

  it('a guest sees the sign-in page', async () => {
    // A second reset without a user undoes the sign-in made before each case.
    await resetApp();
    await open();
    expect(screen.getByText('Đăng nhập để tiếp tục')).toBeOnTheScreen();
    expect(screen.getByTestId('pid-login')).toBeOnTheScreen();
  });
});

describe('the route table', () => {
  it.each(['/dezur', '/dezur/settings', '/dezur/lost', '/dezur/edit', '/dezur/print', '/dezur/share', '/p'])('answers %s', (name) => {
    expect(dezurRoute({ name })?.settings.name).toBe(name);
  });

  // A trailing slash and a longer name that begins with "/p" must both be refused, so names have
  // to match in full and not by prefix.
  it.each(['/dezur/', '/albums', '/pp'])('leaves %s to the next table', (name) => {
    expect(dezurRoute({ name })).toBeNull();
  });

  it('the share sheet is drawn over the viewer', () => {
    expect(dezurRoute({ name: '/dezur/share', arguments: { dezUr: 'p1' } })?.opaque).toBe(false);
  });
});
