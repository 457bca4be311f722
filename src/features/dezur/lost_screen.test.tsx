/*
 * Tests the lost-pet report at three levels: the time choice, the request body and the whole
 * screen. The first two call pickLostTime and lostBody directly with a fixed clock and fixed
 * dates. The screen tests mock the platform pickers and answer requests through a fake API, whose
 * recorded calls show what was posted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { showDatePicker, showTimePicker } from '../../platform/date_picker';
import { type FakeApi } from '../../testing/fake_api';
import { openPage, resetApp } from '../../testing/harness';
import { DezUrLostScreen, lostBody, pickLostTime } from './lost_screen';

// Jest hoists this call above the imports, so the screen also receives the mocked pickers when it
// loads.
jest.mock('../../platform/date_picker', () => ({ showDatePicker: jest.fn(), showTimePicker: jest.fn() }));
const datePicker = showDatePicker as jest.MockedFunction<typeof showDatePicker>;
const timePicker = showTimePicker as jest.MockedFunction<typeof showTimePicker>;

/**
 * Months count from 0, so this is 19 June 2026, 15:30 local time.
 */
const NOW = new Date(2026, 5, 19, 15, 30);
/**
 * Builds a picker pair with fixed answers; null stands for a cancelled dialog.
 */
const pickers = (day: Date | null, time: { hour: number; minute: number } | null) => ({
  date: jest.fn(async () => day),
  time: jest.fn(async () => time),
});

describe('the lost time', () => {
  it('a cancelled clock keeps the time shown before', async () => {
    const before = new Date(2026, 5, 10, 8, 45);
    const p = pickers(new Date(2026, 5, 12), null);
    // The day comes from the picker (12 June) and 8:45 from the time shown before, not from NOW.
    expect(await pickLostTime(before, NOW, p)).toEqual(new Date(2026, 5, 12, 8, 45));
    expect(p.time).toHaveBeenCalledWith({ hour: 8, minute: 45 });
  });

  it('a cancelled clock with no time before keeps the hour the clock offered', async () => {
    // With no earlier time the clock opens at NOW's 15:30, and cancelling it keeps that hour on
    // the chosen day.
    expect(await pickLostTime(null, NOW, pickers(new Date(2026, 5, 12), null))).toEqual(new Date(2026, 5, 12, 15, 30));
  });

  it('a cancelled day changes nothing and asks no time', async () => {
    const p = pickers(null, { hour: 1, minute: 2 });
    expect(await pickLostTime(null, NOW, p)).toBeNull();
    expect(p.time).not.toHaveBeenCalled();
  });

  it('a moment later than now becomes now; the day is offered within the past year', async () => {
    // 23:00 on the 19th is later than 15:30 on the same day, so the result is cut back to NOW. The
    // day limit alone cannot prevent this, because today is a day that may be picked.
    const p = pickers(new Date(2026, 5, 19), { hour: 23, minute: 0 });
    expect(await pickLostTime(null, NOW, p)).toEqual(NOW);
    expect(p.date).toHaveBeenCalledWith({ first: new Date(NOW.getTime() - 31_536_000_000), last: NOW, initial: NOW });
  });
});

describe('the report body', () => {
  // Built in UTC so that the expected ISO string is the same in whatever time zone the tests run.
  const at = new Date(Date.UTC(2026, 0, 10, 3, 0));
  it.each([
    ['1.000.000', { reward: 1000000 }],
    ['0', {}],
    ['abc', {}],
    ['', {}],
  ])('reward %j', (reward, extra) => {
    // Rewards of '0', 'abc' and '' must leave the reward key out, while the dots in '1.000.000'
    // are dropped as separators. Place and note lose their outer spaces.
    expect(lostBody(at, ' Q.1 ', ' tai cụp ', reward)).toEqual({ on: true, lostAt: '2026-01-10T03:00:00.000Z', lostPlace: 'Q.1', note: 'tai cụp', showPhone: true, ...extra });
  });
});

describe('the report screen', () => {
  let api: FakeApi;
  let pet: Record<string, unknown>;
  beforeEach(async () => {
    pet = { id: 'p1', name: 'Bơ', petCode: 'TVO12' };
    // The handler reads pet when the request arrives, so a test that reassigns it changes what the
    // next load returns.
    api = (await resetApp({ user: { id: 7 } })).on('GET /pets/p1', () => [200, pet]);
    // Clears answers set by an earlier test, which would otherwise carry over to these shared
    // mocks.
    datePicker.mockReset();
    timePicker.mockReset();
  });
  // The async act lets the promises started by the press settle before the next expectation.
  const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
  const open = () => openPage('/dezur/lost', <DezUrLostScreen />, { args: { dezUr: 'p1' } });

  it('checks the time before the place, then posts and shows the posted view', async () => {
    await open();
    expect(screen.getByText('DezUR 12')).toBeOnTheScreen();
    await tap('pid-lost-submit');
    expect(screen.getByTestId('toast')).toHaveTextContent('Chọn thời gian thất lạc');
    datePicker.mockResolvedValue(new Date(2026, 0, 10));
    timePicker.mockResolvedValue({ hour: 9, minute: 5 });
    await tap('pid-lost-time');
    expect(screen.getByTestId('pid-lost-time')).toHaveTextContent(/10\/01\/2026 09:05$/);
    await tap('pid-lost-submit');
    expect(screen.getByTestId('toast')).toHaveTextContent('Nhập địa điểm thất lạc');
    await act(async () => fireEvent.changeText(screen.getByTestId('pid-lost-place-input'), 'Công viên'));
    // The post switches the record to lost mode, so the reload after a successful report brings up
    // the posted view.
    api.on('POST /pets/p1/lost-mode', () => {
      pet = { ...pet, lostMode: true, lostPlace: 'Công viên' };
      return [200, {}];
    });
    await tap('pid-lost-submit');
    // Exactly one post is expected: the two submits stopped by missing fields must not have sent
    // anything. The expected time is built from local parts, matching what the pickers return.
    expect(api.sent.filter((s) => s.method === 'POST').map((s) => s.body)).toEqual([
      { on: true, lostAt: new Date(2026, 0, 10, 9, 5).toISOString(), lostPlace: 'Công viên', note: '', showPhone: true },
    ]);
    expect(screen.getByTestId('pid-posted-check')).toBeOnTheScreen();
    expect(screen.getByText(/Cộng đồng quanh Công viên sẽ nhận thông báo tìm Bơ/)).toBeOnTheScreen();
  });

  it('a failed report keeps the form as typed', async () => {
    datePicker.mockResolvedValue(new Date(2026, 0, 10));
    timePicker.mockResolvedValue(null);
    api.on('POST /pets/p1/lost-mode', [400, { message: 'Thời gian thất lạc không hợp lệ.' }]);
    await open();
    await tap('pid-lost-time');
    await act(async () => fireEvent.changeText(screen.getByTestId('pid-lost-place-input'), 'Q.1'));
    await tap('pid-lost-submit');
    expect(screen.getByTestId('toast')).toHaveTextContent('Thời gian thất lạc không hợp lệ.');
    // The server's refusal is shown as a toast, and the typed place survives because the form is
    // not reloaded on failure.
    expect(screen.getByTestId('pid-lost-place-input').props.value).toBe('Q.1');
  });
});
