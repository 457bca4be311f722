import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WEB_ORIGIN } from '../../config';
import { Navigator, NavigatorState } from '../../core/navigator';
import { TokenStore } from '../../core/session';
import { PHONE_METRICS, opened, plainPage } from '../../testing/harness';
import { ToastHost } from '../../ui/widgets';
import { showSuggestSheet, suggestionLine } from './suggest_sheet';

const API = `${WEB_ORIGIN}/api`;

interface Sent {
  readonly method: string;
  readonly url: string;
  readonly body: unknown;
}

let sent: Sent[];
let getReply: [number, unknown] | 'offline';
let postReply: [number, unknown];

const ITEMS = [
  { kind: 'VACCINE', title: 'Tiêm dại', nextAt: '2030-01-10T01:00:00Z', repeat: 'YEARLY' },
  { kind: 'FEED', title: 'Cho ăn', timesOfDay: ['08:00', '18:00'], repeat: 'DAILY', extra: { keep: 1 } },
  { kind: 'BATH', title: 'Tắm', nextAt: '2030-01-12T01:00:00Z', repeat: 'DAYS', intervalDays: 10 },
];

function answer(status: number, body: unknown) {
  const bytes = new TextEncoder().encode(JSON.stringify(body));
  return { status, arrayBuffer: async () => bytes.buffer };
}

beforeEach(async () => {
  sent = [];
  getReply = [200, { items: ITEMS }];
  postReply = [200, {}];
  await TokenStore.save('acc');
  global.fetch = jest.fn(async (url: unknown, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    sent.push({ method, url: String(url), body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined });
    const reply = method === 'GET' ? getReply : postReply;
    if (reply === 'offline') throw new TypeError('Network request failed');
    return answer(...reply);
  }) as unknown as typeof fetch;
});

afterEach(() => {
  TokenStore.access = null;
});

async function open() {
  const nav = new NavigatorState(plainPage, plainPage({ name: '/' }));
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <Navigator state={nav} />
      <ToastHost />
    </SafeAreaProvider>,
  );
  const result = opened(() => showSuggestSheet('p/1'));
  await act(async () => undefined);
  return { nav, result };
}

const tap = (id: string) => act(async () => void fireEvent.press(screen.getByTestId(id)));
const posts = () => sent.filter((s) => s.method === 'POST');

describe('suggestionLine', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['times of day after the repeat', { repeat: 'DAILY', timesOfDay: ['08:00', '18:00'], nextAt: '2030-01-10T01:00:00Z' }, 'Hằng ngày · 08:00, 18:00'],
    ['the first day without times', { repeat: 'YEARLY', timesOfDay: [], nextAt: '2030-01-10T01:00:00Z' }, 'Hằng năm · từ 10/01/2030'],
    ['the repeat alone without either', { repeat: 'DAYS', nextAt: 'soon' }, 'Mỗi 14 ngày'],
    ['no repeat', { intervalDays: 3 }, 'Không lặp'],
  ])('%s', (_, item, line) => {
    expect(suggestionLine(item)).toBe(line);
  });
});

describe('suggested schedules sheet', () => {
  it('selects every suggestion at first and adds them in one request, as received', async () => {
    const { result } = await open();
    expect(sent.map((s) => s.url)).toEqual([`${API}/pets/p%2F1/suggest-schedule`]);
    expect(screen.getByTestId('suggest-apply')).toHaveTextContent('Thêm 3 lịch');
    await tap('suggest-apply');
    expect(posts()).toEqual([{ method: 'POST', url: `${API}/pets/p%2F1/apply-schedule`, body: { items: ITEMS } }]);
    expect(result()).toBe(true);
  });

  it('sends the chosen ones in the order they were chosen', async () => {
    await open();
    await tap('suggest-item-0');
    await tap('suggest-item-1');
    expect(screen.getByTestId('suggest-apply')).toHaveTextContent('Thêm 1 lịch');
    expect(screen.getByTestId('suggest-check-0')).not.toBeChecked();
    await tap('suggest-item-0');
    expect(screen.getByTestId('suggest-check-0')).toBeChecked();
    await tap('suggest-apply');
    expect(posts()[0]?.body).toEqual({ items: [ITEMS[2], ITEMS[0]] });
  });

  it('disables the button with nothing selected', async () => {
    await open();
    for (const i of [0, 1, 2]) await tap(`suggest-item-${i}`);
    expect(screen.getByTestId('suggest-apply')).toHaveTextContent('Thêm 0 lịch');
    expect(screen.getByTestId('suggest-apply')).toBeDisabled();
  });

  it('keeps the sheet and its selection after a failed apply', async () => {
    const { result } = await open();
    await tap('suggest-item-1');
    postReply = [400, { message: 'Không áp dụng được' }];
    await tap('suggest-apply');
    expect(screen.getByTestId('toast')).toHaveTextContent('Không áp dụng được');
    expect(result()).toBe('pending');
    expect(screen.getByTestId('suggest-apply')).toHaveTextContent('Thêm 2 lịch');
    postReply = [200, {}];
    await tap('suggest-apply');
    expect(posts()).toHaveLength(2);
    expect(result()).toBe(true);
  });

  it.each<[string, [number, unknown]]>([
    ['no items', [200, { items: [] }]],
    ['a reply without a list', [200, { items: { kind: 'VET' } }]],
  ])('shows the empty state and no button for %s', async (_, reply) => {
    getReply = reply;
    await open();
    expect(screen.getByText('Chưa có gợi ý')).toBeTruthy();
    expect(screen.queryByTestId('suggest-apply')).toBeNull();
  });

  it('shows a failed load with a retry', async () => {
    getReply = 'offline';
    await open();
    expect(screen.queryByTestId('suggest-apply')).toBeNull();
    getReply = [200, { items: ITEMS }];
    await tap('error-retry');
    expect(screen.getByTestId('suggest-apply')).toHaveTextContent('Thêm 3 lịch');
  });
});
