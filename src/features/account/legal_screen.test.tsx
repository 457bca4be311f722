/*
 * Drives the terms and policy screens against a scripted API and checks both what is drawn and
 * which requests went out. Each test resets the app, opens a screen and lets the load settle
 * before reading anything; replies a test depends on are registered before the step that fetches
 * them. Request logs are compared whole and in order, so an extra or missing fetch fails a test
 * just as wrong text does.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Cms } from '../../core/cms';
import { ariaOf } from '../../testing/aria';
import { HOSTILE_BODIES, garbageShown } from '../../testing/hostile';
import { openPage, resetApp } from '../../testing/harness';
import { PolicyScreen, TermsScreen } from './legal_screen';

/**
 * The zero-delay timer fires after the promise callbacks already queued, so the reply and the
 * state changes it causes are finished inside act.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * The content mixes a lead line before the first heading, a numbered heading, bold marks, two
 * paragraphs in one section and a heading without a number.
 */
const TERMS = {
  title: 'Điều khoản sử dụng Taviro',
  updatedAt: '2026-03-09T10:00:00',
  version: '2.1',
  content: 'Chào mừng bạn.\n# 1. Phạm vi\nÁp dụng cho **mọi** người dùng.\nDòng hai.\n## Tài khoản\nGiữ mật khẩu.',
};
/**
 * Unlike the terms, this page has no updatedAt and its version is a number.
 */
const POLICY = { title: 'Chính sách bảo mật Taviro', version: 4, content: '# Dữ liệu\nChúng tôi lưu số điện thoại.' };

describe('the legal screen', () => {
  it('shows the terms as numbered sections under the title and its information line', async () => {
    const api = await resetApp();
    api.on('GET /pages/dieu-khoan-su-dung', [200, TERMS]);
    await openPage('/legal/terms', <TermsScreen />);
    await settle();
    expect(screen.getByTestId('acc-header')).toHaveTextContent('Điều khoản & Chính sách');
    expect(screen.getByTestId('acc-legal-title')).toHaveTextContent('Điều khoản sử dụng Taviro');
    expect(screen.getByText('Cập nhật lần cuối: 09/03/2026 · Phiên bản 2.1')).toBeTruthy();
    expect(screen.getByText('Chào mừng bạn.')).toBeTruthy();
    expect(screen.getByText('Phạm vi')).toBeTruthy();
    expect(screen.getByText('Áp dụng cho mọi người dùng.')).toBeTruthy();
    expect(screen.getByText('Tài khoản')).toBeTruthy();
    // "## Tài khoản" carries no number of its own, so it counts on from the 1 before it; the
    // number of "#" marks plays no part.
    expect(screen.getByText('2')).toBeTruthy();
    expect(ariaOf(screen.getByTestId('acc-legal-tab-0'))).toMatchObject({ role: 'tab', selected: true });
    expect(screen.getByTestId('acc-legal-tabs').props.role).toBe('tablist');
    expect(api.lines()).toEqual(['GET /pages/dieu-khoan-su-dung']);
  });

  it('opens on the policy tab, and each tab is fetched once however often it is chosen', async () => {
    const api = await resetApp();
    api.on('GET /pages/dieu-khoan-su-dung', [200, TERMS]);
    api.on('GET /pages/chinh-sach-bao-mat', [200, POLICY]);
    await openPage('/legal/policy', <PolicyScreen />);
    await settle();
    expect(screen.getByTestId('acc-legal-title')).toHaveTextContent('Chính sách bảo mật Taviro');
    expect(ariaOf(screen.getByTestId('acc-legal-tab-1'))).toMatchObject({ role: 'tab', selected: true });
    // The screen starts on tab 1, so the first press fetches the terms and the other three are
    // served from what is held: four presses, one more request.
    for (const tab of [0, 1, 0, 1]) {
      fireEvent.press(screen.getByTestId(`acc-legal-tab-${tab}`));
      await settle();
      expect(screen.getByTestId('acc-legal-title')).toHaveTextContent(tab === 0 ? 'Điều khoản sử dụng Taviro' : 'Chính sách bảo mật Taviro');
    }
    expect(api.lines()).toEqual(['GET /pages/chinh-sach-bao-mat', 'GET /pages/dieu-khoan-su-dung']);
  });

  it('takes the slugs from the remote configuration, each as one path segment', async () => {
    const api = await resetApp();
    // Left unescaped, the slash would split this slug into two path segments and the question mark
    // would start a query.
    Cms.I._apply({ app: { texts: { termsSlug: 'điều/khoản?v=2' } } });
    await openPage('/legal/terms', <TermsScreen />);
    await settle();
    expect(api.lines()).toEqual(['GET /pages/%C4%91i%E1%BB%81u%2Fkho%E1%BA%A3n%3Fv%3D2']);
  });

  it('shows the error without tabs when a load fails, and the retry fetches the page again', async () => {
    const api = await resetApp();
    // n is 0 for the first request, which fails, and higher for the retry, which gets the page.
    api.on('GET /pages/dieu-khoan-su-dung', (_, n) => (n === 0 ? [500, {}] : [200, TERMS]));
    await openPage('/legal/terms', <TermsScreen />);
    await settle();
    expect(screen.getByText('Máy chủ đang bận, vui lòng thử lại sau.')).toBeTruthy();
    // The tabs are drawn by the loaded body, so a failed load has none.
    expect(screen.queryByTestId('acc-legal-tabs')).toBeNull();
    fireEvent.press(screen.getByTestId('error-retry'));
    await settle();
    expect(screen.getByTestId('acc-legal-title')).toHaveTextContent('Điều khoản sử dụng Taviro');
    expect(api.lines()).toEqual(['GET /pages/dieu-khoan-su-dung', 'GET /pages/dieu-khoan-su-dung']);
  });

  it('a second tab that fails is fetched again by its retry, while the first stays loaded', async () => {
    const api = await resetApp();
    api.on('GET /pages/dieu-khoan-su-dung', [200, TERMS]);
    api.on('GET /pages/chinh-sach-bao-mat', 'offline');
    await openPage('/legal/terms', <TermsScreen />);
    await settle();
    fireEvent.press(screen.getByTestId('acc-legal-tab-1'));
    await settle();
    expect(screen.getByText('Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.')).toBeTruthy();
    // Replaces the offline answer, so only the retry can succeed.
    api.on('GET /pages/chinh-sach-bao-mat', [200, POLICY]);
    fireEvent.press(screen.getByTestId('error-retry'));
    await settle();
    expect(screen.getByTestId('acc-legal-title')).toHaveTextContent('Chính sách bảo mật Taviro');
    fireEvent.press(screen.getByTestId('acc-legal-tab-0'));
    await settle();
    expect(screen.getByTestId('acc-legal-title')).toHaveTextContent('Điều khoản sử dụng Taviro');
    // The two policy requests are the failed load and its retry. Going back to tab 0 adds none, so
    // the failure dropped only its own entry.
    expect(api.lines()).toEqual(['GET /pages/dieu-khoan-su-dung', 'GET /pages/chinh-sach-bao-mat', 'GET /pages/chinh-sach-bao-mat']);
  });

  it('a reply that is no page shows the tab name, no information line and no sections', async () => {
    const api = await resetApp();
    api.on('GET /pages/chinh-sach-bao-mat', [200, ['x']]);
    await openPage('/legal/policy', <PolicyScreen />);
    await settle();
    expect(screen.getByTestId('acc-legal-title')).toHaveTextContent('Chính sách bảo mật');
    // Collects each non-empty text in the scroll view: two tab names, then the title, which falls
    // back to the tab's name. An information line or a section would add an entry.
    const texts = within(screen.getByTestId('acc-scroll')).queryAllByText(/./);
    expect(texts.map((t) => t.props.children)).toEqual(['Điều khoản sử dụng', 'Chính sách bảo mật', 'Chính sách bảo mật']);
  });

  it.each(HOSTILE_BODIES)('a page of %s draws without garbage', async (_, body) => {
    const api = await resetApp();
    api.on('GET /pages/dieu-khoan-su-dung', [200, body]);
    await openPage('/legal/terms', <TermsScreen />);
    await settle();
    // Without this, a screen showing only an error could pass the garbage check.
    expect(screen.getByTestId('acc-legal-title')).toBeTruthy();
    expect(garbageShown(screen.root)).toEqual([]);
  });
});
