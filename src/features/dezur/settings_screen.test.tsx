/*
 * Drives the pet-ID settings screen against a fake API and checks both the switches drawn and the
 * requests sent. The GET handler reads a shared pet variable at reply time, so a test changes what
 * the next load returns by assigning to it. The switch tests cover the order and content of saves,
 * including toggles made while a save is pending. The lost-mode tests cover reporting, ending and
 * a failed ending.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ariaOf } from '../../testing/aria';
import { type FakeApi } from '../../testing/fake_api';
import { openPage, pushedPage, resetApp } from '../../testing/harness';
import { DezUrSettingsScreen } from './settings_screen';

const PET = 'GET /pets/p1';
const SAVE = 'PATCH /pets/p1';
let api: FakeApi;
let pet: Record<string, unknown>;

beforeEach(async () => {
  pet = { id: 'p1', name: 'Bơ' };
  // The handler closes over the variable, not the object, so a later reassignment of pet reaches
  // the next load.
  api = (await resetApp({ user: { id: 7, name: 'An' } })).on(PET, () => [200, pet]);
});

const open = () => openPage('/dezur/settings', <DezUrSettingsScreen />, { args: { dezUr: 'p1' }, others: pushedPage });
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const on = (key: string) => ariaOf(screen.getByTestId(`pid-switch-${key}`)).checked as boolean;
/**
 * The settings map of each save, in the order sent, which lets a test compare whole request
 * bodies.
 */
const saves = () => api.sent.filter((s) => s.method === 'PATCH').map((s) => (s.body as { publicSettings: Record<string, boolean> }).publicSettings);

describe('public-page switches', () => {
  it('start from the defaults; the name row cannot be switched off', async () => {
    await open();
    expect(['name', 'phone', 'address', 'medical', 'features'].map(on)).toEqual([true, true, false, false, true]);
    // The name row gives its switch no change handler, so the press must neither move it nor send
    // a request.
    await tap('pid-switch-name');
    expect(on('name')).toBe(true);
    expect(api.sent.filter((s) => s.method !== 'GET')).toEqual([]);
  });

  it('a save sends the whole map, with the keys the record holds beyond the switches', async () => {
    // Neither x nor the vaccines and gallery keys expected below have a row here. They must still
    // travel with the save, because it sends the complete map.
    pet.publicSettings = { phone: false, x: true };
    await open();
    await tap('pid-switch-address');
    expect(saves()).toEqual([{ phone: false, address: true, medical: false, vaccines: false, gallery: false, features: true, x: true }]);
    expect(on('address')).toBe(true);
  });

  it('a failed save puts its switch back and keeps the others', async () => {
    api.on(SAVE, [500, {}]);
    await open();
    await tap('pid-switch-address');
    expect(on('address')).toBe(false);
    expect(on('phone')).toBe(true);
    expect(screen.getByTestId('toast')).toHaveTextContent('Máy chủ đang bận, vui lòng thử lại sau.');
  });

  it('one save at a time: a toggle made meanwhile is sent after, with the first put back when it failed', async () => {
    api.on(SAVE, (_req, n) => (n === 1 ? [500, {}] : [200, {}]));
    // Holding the first save's reply keeps it running during both taps, which is why just one
    // request has gone out before the release.
    const release = api.hold(SAVE, { once: true });
    await open();
    await tap('pid-switch-address');
    await tap('pid-switch-medical');
    expect(saves()).toHaveLength(1);
    await act(async () => release());
    // The first carried address only and failed; the second goes out without it.
    expect(saves()).toEqual([
      expect.objectContaining({ address: true, medical: false }),
      expect.objectContaining({ address: false, medical: true }),
    ]);
    // Address was put back with the failed save, while medical, toggled after that save left,
    // keeps its new value.
    expect([on('address'), on('medical')]).toEqual([false, true]);
  });

  it('a toggle made meanwhile goes out after a save that succeeded, with both changes', async () => {
    const release = api.hold(SAVE, { once: true });
    await open();
    await tap('pid-switch-address');
    await tap('pid-switch-phone');
    await act(async () => release());
    expect(saves()).toEqual([expect.objectContaining({ address: true, phone: true }), expect.objectContaining({ address: true, phone: false })]);
    expect([on('address'), on('phone')]).toEqual([true, false]);
  });
});

describe('lost mode', () => {
  it('the switch of a pet not lost opens the report and reloads after it', async () => {
    const { nav } = await open();
    expect(screen.getByText('Bật khi Bơ bị thất lạc')).toBeOnTheScreen();
    await tap('pid-lost-switch');
    expect(nav.top?.settings).toEqual({ name: '/dezur/lost', arguments: { dezUr: 'p1' } });
    // Changed before the pop, so the reload that follows the closed page reads a lost pet. 03:00
    // UTC falls on 10 January in UTC and at UTC+7 alike, giving 10/01.
    pet = { ...pet, lostMode: true, lostSince: '2026-01-10T03:00:00Z', lostPlace: 'Q.1' };
    await act(async () => nav.pop());
    expect(screen.getByText('Bơ đang được báo thất lạc')).toBeOnTheScreen();
    expect(screen.getByTestId('pid-lost-sub')).toHaveTextContent('Đăng ngày 10/01 · Q.1');
  });

  it('found: confirmed, it ends lost mode and says so; refused, nothing is sent', async () => {
    pet = { ...pet, lostMode: true };
    await open();
    await tap('pid-found');
    await tap('pid-found-no');
    expect(api.sent.filter((s) => s.method === 'POST')).toEqual([]);
    // The reply also swaps the record, so the reload after a successful end draws the pet as not
    // lost.
    api.on('POST /pets/p1/lost-mode', () => {
      pet = { id: 'p1', name: 'Bơ', lostMode: false };
      return [200, {}];
    });
    await tap('pid-lost-switch');
    await tap('pid-found-yes');
    expect(api.sent.filter((s) => s.method === 'POST')).toEqual([{ method: 'POST', path: '/pets/p1/lost-mode', body: { on: false } }]);
    expect(screen.getByTestId('toast')).toHaveTextContent('Mừng quá, Bơ đã về nhà!');
    expect(screen.getByText('Báo mất pet')).toBeOnTheScreen();
  });

  it('a failed end keeps the pet lost', async () => {
    pet = { ...pet, lostMode: true };
    // The request fails before the reload is reached, so the screen keeps the record of its first
    // load.
    api.on('POST /pets/p1/lost-mode', 'offline');
    await open();
    await tap('pid-found');
    await tap('pid-found-yes');
    expect(screen.getByTestId('toast')).toHaveTextContent('Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.');
    expect(screen.getByText('Bơ đang được báo thất lạc')).toBeOnTheScreen();
  });
});
