/*
 * Drives the help centre and the legal screens in a browser, reaching both from the account tab.
 * The first group follows a guest from a search to an answer, an article and back again, then a
 * signed-in user from a category to the support chat. The second group checks the switch between
 * terms and policy. Each test opens the shell itself, because the account helper taps a navigation
 * button that must already be on the page. The steps in a test continue from the screen the step
 * before left, so their order matters.
 */
import type { Page } from '@playwright/test';

import { expect, openShell, shot, shown, signIn, test, typeInto } from './fixtures';

async function openAccountTab(page: Page): Promise<void> {
  // Waiting for the header means the helper returns only once the account tab is showing, so a
  // caller can tap one of its rows straight away.
  await page.getByTestId('nav-4').click();
  await expect(shown(page, 'acc-header')).toContainText('Tài khoản');
}

/** The title line of the question whose page key is `key`. */
const question = (page: Page, key: string) => shown(page, `acc-faq-${key}`).getByRole('button');

test.describe('the help centre', () => {
  test('a guest searches without accents, reads a question, its article and a related article', async ({ page, standIn }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openShell(page, standIn.origin);
    await openAccountTab(page);
    await shown(page, 'acc-row-help').click();
    await expect(shown(page, 'acc-header')).toContainText('Trợ giúp');
    await expect(shown(page, 'acc-faq-doi-mat-khau')).toContainText('Làm sao để đổi mật khẩu?');
    await expect(shown(page, 'acc-help-hotline')).toContainText('1900 0000, miễn phí');
    await page.screenshot({ path: shot('help-home') });

    // The listener goes on before the typing, so a request sent by an early keystroke would be
    // recorded too and would break the exact comparison below.
    const searches: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/help/search')) searches.push(decodeURIComponent(new URL(r.url()).searchParams.get('q') ?? ''));
    });
    await typeInto(page, 'acc-help-search-input', 'tiem phong');
    // The unaccented words must find the question about "tiêm phòng". The password question,
    // visible before the search, must then disappear, which shows the list was narrowed and not
    // just reordered.
    await expect(shown(page, 'acc-faq-nhac-tiem-phong')).toBeVisible();
    await expect(shown(page, 'acc-faq-doi-mat-khau')).toHaveCount(0);
    // Typed key by key, yet searched once: after the pause.
    expect(searches).toEqual(['tiem phong']);

    await question(page, 'nhac-tiem-phong').click();
    await expect(shown(page, 'acc-faq-nhac-tiem-phong')).toContainText('Vào hồ sơ bé, mở Sổ tiêm');
    await expect(shown(page, 'acc-faq-yes')).toBeVisible();
    // The chat entry is absent while this answer is open. The next test finds it in the state
    // where a search has no result.
    await expect(shown(page, 'acc-help-chat')).toHaveCount(0);
    // Opening an answer must leave the typed words in the field; the end of this test relies on
    // them surviving the articles too.
    await expect(shown(page, 'acc-help-search-input')).toHaveValue('tiem phong');
    await page.screenshot({ path: shot('help-answer') });

    await shown(page, 'acc-faq-more').click();
    await expect(shown(page, 'acc-article-title')).toHaveText('Đặt lịch nhắc tiêm phòng cho bé');
    await expect(shown(page, 'acc-article-meta')).toHaveText('Lịch nhắc chăm sóc · 1 phút đọc');
    await expect(shown(page, 'acc-scroll')).toContainText('Lịch tiêm phòng gợi ý');
    await expect(shown(page, 'acc-related-0')).toBeVisible();
    // Index 0 present and index 2 absent together allow one or two related articles, so the test
    // does not depend on the exact number.
    await expect(shown(page, 'acc-related-2')).toHaveCount(0);
    await page.screenshot({ path: shot('help-article'), fullPage: true });

    // The title is read before the tap because the tap replaces this article. Comparing with the
    // text read here avoids fixing which related article comes first.
    const related = (await shown(page, 'acc-related-0').innerText()).trim();
    await shown(page, 'acc-related-0').click();
    await expect(shown(page, 'acc-article-title')).toHaveText(related);
    await expect(shown(page, 'acc-related-0')).toBeVisible();
    // Each opened article is its own step back: the first tap returns to the article opened from
    // the answer, the second to the help list with its search still filled in.
    await shown(page, 'acc-back').click();
    await expect(shown(page, 'acc-article-title')).toHaveText('Đặt lịch nhắc tiêm phòng cho bé');
    await shown(page, 'acc-back').click();
    await expect(shown(page, 'acc-help-search-input')).toHaveValue('tiem phong');
  });

  test('a category searches its label; the chat opens after a sign-in', async ({ page, standIn }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openShell(page, standIn.origin);
    await signIn(page);
    await openAccountTab(page);
    await shown(page, 'acc-row-help').click();
    // The category's label is part of its test id, and the same label must land in the search
    // field, so a category behaves like a ready-made search.
    await shown(page, 'acc-cat-Mua bán an toàn').click();
    await expect(shown(page, 'acc-help-search-input')).toHaveValue('Mua bán an toàn');
    await expect(shown(page, 'acc-faq-tranh-lua-dao')).toBeVisible();
    await expect(shown(page, 'acc-faq-doi-mat-khau')).toHaveCount(0);

    await typeInto(page, 'acc-help-search-input', 'khong co bai nao nhu the');
    await expect(shown(page, 'acc-help-empty')).toHaveText('Chưa có bài phù hợp. Hãy thử từ khóa khác hoặc gửi yêu cầu hỗ trợ.');

    // The chat is opened from the empty result, so the search above has to match nothing before
    // this tap.
    await shown(page, 'acc-help-chat').click();
    await expect(shown(page, 'acc-header')).toContainText('Hỗ trợ Taviro');
  });
});

test.describe('the terms and the policy', () => {
  test('a guest opens the terms from the account tab and switches to the policy tab', async ({ page, standIn }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openShell(page, standIn.origin);
    await openAccountTab(page);
    await shown(page, 'acc-row-terms').click();
    await expect(shown(page, 'acc-header')).toContainText('Điều khoản & Chính sách');
    await expect(shown(page, 'acc-legal-title')).toHaveText('Điều khoản sử dụng Taviro');
    // Day and month may be any two digits, but the year and the version are fixed, so a new
    // revision of the terms needs this pattern changed as well.
    await expect(shown(page, 'acc-scroll')).toContainText(/Cập nhật lần cuối: \d\d\/\d\d\/2026 · Phiên bản 3\.2/);
    await expect(shown(page, 'acc-scroll')).toContainText('Phạm vi dịch vụ');
    // Asterisk pairs in the visible text would mean that Markdown bold markers were shown as they
    // are instead of being rendered.
    await expect(shown(page, 'acc-scroll')).not.toContainText('**');
    await page.screenshot({ path: shot('legal-terms') });

    await shown(page, 'acc-legal-tab-1').click();
    await expect(shown(page, 'acc-legal-title')).toHaveText('Chính sách bảo mật');
    await expect(shown(page, 'acc-scroll')).toContainText('Phiên bản 2.4');
    await expect(shown(page, 'acc-scroll')).toContainText('Chúng tôi không bán dữ liệu');
    await page.screenshot({ path: shot('legal-policy') });

    await shown(page, 'acc-legal-tab-0').click();
    await expect(shown(page, 'acc-legal-title')).toHaveText('Điều khoản sử dụng Taviro');
    // A single back reaches the account tab although the tabs were switched twice, so a tab switch
    // must not add a step to the way back.
    await shown(page, 'acc-back').click();
    await expect(shown(page, 'acc-guest-card')).toBeVisible();
  });

  test('the signed-in menu opens the legal screen on its terms tab', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    await openAccountTab(page);
    await shown(page, 'acc-row-terms').click();
    // The selected state is checked along with the title, so the tab strip and the text below it
    // have to agree.
    await expect(shown(page, 'acc-legal-tab-0')).toHaveAttribute('aria-selected', 'true');
    await expect(shown(page, 'acc-legal-title')).toHaveText('Điều khoản sử dụng Taviro');
  });
});
