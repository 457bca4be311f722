/*
 * Checks the help article in two layers: `loadArticle` on its own, then the mounted screen as a
 * user sees and taps it. Tests start from a reset app whose fake API answers by method and path,
 * so replies have to be registered before the page opens and starts loading. Assertions then
 * compare the recorded requests, their order included, with the text on screen. The last cases
 * feed in odd ids and malformed bodies.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { HOSTILE_BODIES, garbageShown } from '../../testing/hostile';
import { openPage, resetApp } from '../../testing/harness';
import { HelpArticleScreen, loadArticle } from './help_article_screen';

/**
 * Waits for a zero-delay timer inside `act`, so queued promise callbacks run and the renders they
 * cause are applied before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * One sample for several rules: `updatedAt` is null, so the date has to come from `effectiveAt`;
 * the content has a heading with a space after the marks, one without, a paragraph with bold
 * marks, a blank line and a padded line.
 */
const ARTICLE = {
  slug: 'doi-mat-khau',
  title: 'Đổi mật khẩu',
  category: 'Tài khoản & Cài đặt',
  updatedAt: null,
  effectiveAt: '2026-02-01T09:00:00',
  content: '## Các bước\n#Lưu ý **quan trọng**\nVào **Cài đặt** rồi chọn Đổi mật khẩu.\n\n  Nhập mật khẩu cũ.  ',
};
/**
 * The first entry is the article itself and the fourth has an id but no slug. Four others remain
 * after the article is left out, one more than the page shows.
 */
const SIBLINGS = [
  { slug: 'doi-mat-khau', title: 'Đổi mật khẩu' },
  { slug: 'quen-mat-khau', title: 'Quên mật khẩu' },
  { slug: 'doi-email', title: 'Đổi email' },
  { id: 9, title: 'Xoá tài khoản' },
  { slug: 'ngon-ngu', title: 'Ngôn ngữ' },
];

describe('loading an article', () => {
  it('loads the page by its id as one path segment, then the other pages of its category', async () => {
    const api = await resetApp();
    // The slashes, question mark and equals sign are escaped, so `a/../b?x=1` stays one segment
    // and cannot turn into another path or a query.
    api.on('GET /pages/a%2F..%2Fb%3Fx%3D1', [200, ARTICLE]);
    api.on('GET /pages', [200, SIBLINGS]);
    const { related } = await loadArticle('a/../b?x=1');
    // The order is fixed because the category is known only from the first reply. Its `&` is sent
    // as `%26`; left bare, it would end the `category` parameter early.
    expect(api.lines()).toEqual(['GET /pages/a%2F..%2Fb%3Fx%3D1', 'GET /pages?kind=HELP&category=T%C3%A0i%20kho%E1%BA%A3n%20%26%20C%C3%A0i%20%C4%91%E1%BA%B7t']);
    // Five entries less the article itself leave four, and the cut to three drops `Ngôn ngữ`.
    expect(related.map((p) => p['title'])).toEqual(['Quên mật khẩu', 'Đổi email', 'Xoá tài khoản']);
  });

  it('a page without a category makes one call and has no related pages', async () => {
    const api = await resetApp();
    api.on('GET /pages/x', [200, { ...ARTICLE, category: '' }]);
    expect((await loadArticle('x')).related).toEqual([]);
    expect(api.lines()).toEqual(['GET /pages/x']);
  });

  it('a failed related list is ignored', async () => {
    const api = await resetApp();
    api.on('GET /pages/x', [200, ARTICLE]);
    api.on('GET /pages', [500, {}]);
    // Compares the whole result: the page must come through untouched although the second request
    // answered 500.
    expect(await loadArticle('x')).toEqual({ page: ARTICLE, related: [] });
  });

  it('pages without a slug are told apart by their ids', async () => {
    const api = await resetApp();
    api.on('GET /pages/1', [200, { id: 1, category: 'C' }]);
    // The page has no slug, so its id 1 removes the first entry. The entry with neither slug nor
    // id has a different key from the article and stays.
    api.on('GET /pages', [200, [{ id: 1, title: 'chính nó' }, { id: 2, title: 'khác' }, { title: 'không khoá' }]]);
    expect((await loadArticle('1')).related.map((p) => p['title'])).toEqual(['khác', 'không khoá']);
  });

  it.each([
    ['no id', ''],
    ['a dot-dot id', '..'],
  ])('%s fails without a request', async (_, id) => {
    const api = await resetApp();
    // Percent-encoding leaves dots as they are, so `..` has to be refused before a path is built
    // from it. The empty recorder below proves that the refusal comes before the request.
    await expect(loadArticle(id)).rejects.toThrow();
    expect(api.sent).toEqual([]);
  });
});

describe('the article page', () => {
  it('shows the category, reading time, title, last change, headings, paragraphs, feedback and related pages', async () => {
    const api = await resetApp();
    api.on('GET /pages/doi-mat-khau', [200, ARTICLE]);
    api.on('GET /pages', [200, SIBLINGS]);
    await openPage('/help/article', <HelpArticleScreen />, { args: { id: 'doi-mat-khau' } });
    await settle();
    expect(screen.getByTestId('acc-header')).toHaveTextContent('Trợ giúp');
    expect(screen.getByTestId('acc-article-meta')).toHaveTextContent('Tài khoản & Cài đặt · 1 phút đọc');
    expect(screen.getByTestId('acc-article-title')).toHaveTextContent('Đổi mật khẩu');
    // Day comes first: `2026-02-01T09:00:00` reads as 01/02/2026.
    expect(screen.getByText('Cập nhật lần cuối: 01/02/2026')).toBeTruthy();
    expect(screen.getByText('Các bước')).toBeTruthy();
    // A heading keeps its `**` marks as text, while the paragraph checked next loses them.
    expect(screen.getByText('Lưu ý **quan trọng**')).toBeTruthy();
    expect(screen.getByText('Vào Cài đặt rồi chọn Đổi mật khẩu.')).toBeTruthy();
    expect(screen.getByText('Nhập mật khẩu cũ.')).toBeTruthy();
    expect(screen.getByTestId('acc-article-feedback')).toHaveTextContent('Bài viết này có hữu ích không?', { exact: false });
    expect(screen.getByText('BÀI VIẾT LIÊN QUAN')).toBeTruthy();
    expect(screen.getByTestId('acc-related-0')).toHaveTextContent('Quên mật khẩu');
    expect(screen.getByTestId('acc-related-1')).toHaveTextContent('Đổi email');
    expect(screen.getByTestId('acc-related-2')).toHaveTextContent('Xoá tài khoản');
    // Index 3 would be the fourth related page, so its absence proves the limit of three.
    expect(screen.queryByTestId('acc-related-3')).toBeNull();
  });

  it('the feedback buttons send nothing and change nothing', async () => {
    const api = await resetApp();
    // With an empty category the page makes a single request, so a second line in the record could
    // only come from the buttons.
    api.on('GET /pages/x', [200, { ...ARTICLE, category: '' }]);
    await openPage('/help/article', <HelpArticleScreen />, { args: { id: 'x' } });
    await settle();
    const box = screen.getByTestId('acc-article-feedback');
    // The whole rendered tree is kept as text, so a change anywhere on the page would show, not
    // just one inside the feedback box.
    const before = JSON.stringify(screen.toJSON());
    fireEvent.press(within(box).getByText('Hữu ích'));
    fireEvent.press(within(box).getByText('Chưa hữu ích'));
    await settle();
    expect(api.lines()).toEqual(['GET /pages/x']);
    expect(JSON.stringify(screen.toJSON())).toBe(before);
  });

  it('a related row opens that article on top, and back shows the first one unchanged', async () => {
    const api = await resetApp();
    api.on('GET /pages/doi-mat-khau', [200, ARTICLE]);
    api.on('GET /pages/9', [200, { id: 9, title: 'Xoá tài khoản', content: 'Vào Cài đặt.' }]);
    api.on('GET /pages', [200, SIBLINGS]);
    const page = await openPage('/help/article', <HelpArticleScreen />, {
      args: { id: 'doi-mat-khau' },
      // Builds the page for routes pushed later, here with the same screen, so a tapped related
      // row really opens a second article.
      others: (s) => ({ settings: s, page: <HelpArticleScreen />, opaque: true }),
    });
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('acc-related-2')));
    await settle();
    // The first route has no arguments and lies under the article. The related page has no slug,
    // so its numeric id is passed on as the number 9 and becomes text only in the request path.
    expect(page.nav.stack.map((r) => r.settings.arguments)).toEqual([undefined, { id: 'doi-mat-khau' }, { id: 9 }]);
    expect(api.lines()).toContain('GET /pages/9');
    await act(async () => page.nav.pop());
    await settle();
    expect(screen.getByTestId('acc-article-title')).toHaveTextContent('Đổi mật khẩu');
    // One request in total shows that going back reveals the first article as it was, without
    // loading it again.
    expect(api.lines().filter((l) => l === 'GET /pages/doi-mat-khau')).toHaveLength(1);
  });

  it('a failed load shows the error, and "Thử lại" loads the whole article again', async () => {
    const api = await resetApp();
    // `n` counts earlier calls to this path from zero: the first load gets the 404, the retry gets
    // the article.
    api.on('GET /pages/x', (_, n) => (n === 0 ? [404, { message: 'Không tìm thấy bài viết' }] : [200, ARTICLE]));
    api.on('GET /pages', [200, SIBLINGS]);
    await openPage('/help/article', <HelpArticleScreen />, { args: { id: 'x' } });
    await settle();
    expect(screen.getByText('Không tìm thấy bài viết')).toBeTruthy();
    fireEvent.press(screen.getByTestId('error-retry'));
    await settle();
    expect(screen.getByTestId('acc-article-title')).toHaveTextContent('Đổi mật khẩu');
    // Related rows after the retry show that both requests ran, not only the one that had failed.
    expect(screen.getByTestId('acc-related-0')).toBeTruthy();
  });

  it('a reply that is no page shows an empty article with a reading time of 1 and no related pages', async () => {
    const api = await resetApp();
    // A plain string stands where an object is expected. Its fields read as empty, so there is no
    // category and the list is not requested.
    api.on('GET /pages/x', [200, 'text']);
    await openPage('/help/article', <HelpArticleScreen />, { args: { id: 'x' } });
    await settle();
    expect(screen.getByTestId('acc-article-meta')).toHaveTextContent('1 phút đọc');
    expect(screen.getByTestId('acc-article-title')).toHaveTextContent('');
    expect(screen.queryByText(/Cập nhật lần cuối/)).toBeNull();
    expect(screen.getByTestId('acc-article-feedback')).toBeTruthy();
    expect(screen.queryByText('BÀI VIẾT LIÊN QUAN')).toBeNull();
    expect(api.lines()).toEqual(['GET /pages/x']);
  });

  it.each<[string, unknown]>([
    ['a number', 42],
    ['a missing id', undefined],
  ])('takes %s as the id in text form', async (_, id) => {
    const api = await resetApp();
    // 42 becomes the path segment `42`. A missing id reads as empty text, which `loadArticle`
    // rejects before sending, hence the empty record.
    await openPage('/help/article', <HelpArticleScreen />, { args: id === undefined ? {} : { id } });
    await settle();
    expect(api.lines()).toEqual(id === undefined ? [] : ['GET /pages/42']);
  });

  it.each(HOSTILE_BODIES)('an article and related list of %s draw without garbage', async (_, body) => {
    const api = await resetApp();
    api.on('GET /pages/x', [200, body]);
    // The same body also answers the list, which is requested only if the first reply yields a
    // category.
    api.on('GET /pages', [200, body]);
    await openPage('/help/article', <HelpArticleScreen />, { args: { id: 'x' } });
    await settle();
    expect(screen.getByTestId('acc-header')).toBeTruthy();
    expect(garbageShown(screen.root)).toEqual([]);
  });
});
