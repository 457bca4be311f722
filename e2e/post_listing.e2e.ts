/*
 * Walks the wizard that posts a listing: type, photos and description, price and delivery, then a
 * review before sending. The tests cover a new sale, a draft saved and resumed, an account without
 * free posts and an edit of a live listing. All start through `openMarket`, and the shared helpers
 * wait for the screen to show their result before returning. Three tests also read the create or
 * update request, to compare what was sent with what was typed.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, openShell, pickListingRegion, searchMarket, shot, shown, signIn, test, typeInto } from './fixtures';

/**
 * The listing photos are taken from the server's seed media, so renaming a file there breaks the
 * photo steps.
 */
const MEDIA = join(__dirname, '..', 'server', 'seed', 'media');
const photo = (name: string) => join(MEDIA, name);

async function openMarket(page: Page, origin: string, login?: [string, string]): Promise<void> {
  await openShell(page, origin);
  // `login` is an account's name and password; without it `signIn` uses its own default account.
  await (login ? signIn(page, ...login) : signIn(page));
  await page.getByTestId('nav-0').click();
  await expect(shown(page, 'market-item-0')).toBeVisible();
}

/** Picks `files` in the browser's file chooser that the add tile opens. */
async function addPhotos(page: Page, files: string[]): Promise<void> {
  // The remove buttons stand for the photos already added. Counting them first lets the helper run
  // again on the same listing: 2 present and 1 picked must give 3.
  const before = await page.locator('[data-testid^="post-photo-remove-"]').filter({ visible: true }).count();
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'post-add-photo').click();
  await (await chooser).setFiles(files);
  // Waiting for the full number keeps the next step from being tapped while photos are still being
  // added.
  await expect(page.locator('[data-testid^="post-photo-remove-"]').filter({ visible: true })).toHaveCount(before + files.length);
}

async function pickBreed(page: Page, name: string): Promise<void> {
  await shown(page, 'post-breed').click();
  await page.getByText(name, { exact: true }).click();
  // The name is used as a pattern, so the field may show more text around it.
  await expect(shown(page, 'post-breed')).toHaveText(new RegExp(name));
}

/** Steps 0 to 2 of a sale entered by hand: the type, three photos, title, breed, price, region, delivery. */
async function enterSale(page: Page, title: string, shots = ''): Promise<void> {
  // Starts from the open market and stops on the review page, with the agreement and the submit
  // left to the caller.
  await shown(page, 'market-post').click();
  await expect(shown(page, 'post-header-title')).toHaveText('Đăng tin');
  await shown(page, 'post-type-SELL').click();
  if (shots) await page.screenshot({ path: shot(`${shots}-type`) });
  await shown(page, 'post-next').click();
  // A user with pet profiles is first offered one; the next step shows one page or the other.
  const manual = shown(page, 'post-pet-manual');
  await expect(manual.or(shown(page, 'post-title'))).toBeVisible();
  // `isVisible()` answers at once, so it can be trusted only after the wait above has seen one of
  // the two pages.
  if (await manual.isVisible()) await manual.click();
  await expect(shown(page, 'post-title')).toBeVisible();
  await addPhotos(page, [photo('listing-dog-1.png'), photo('listing-dog-2.png'), photo('listing-dog-3.png')]);
  await typeInto(page, 'post-title', title);
  await pickBreed(page, 'Poodle');
  await shown(page, 'post-next').click();
  await typeInto(page, 'post-price', '4.500.000');
  await pickListingRegion(page, 'Hà Nội', '01');
  await shown(page, 'post-delivery').click();
  await page.getByTestId('post-delivery-PICKUP').click();
  // The delivery sheet stays open after a choice because several can be made; tapping outside
  // closes it and keeps them.
  await page.getByTestId('sheet-barrier').click();
  await expect(shown(page, 'post-delivery')).toHaveText(/Xem tại nhà/);
  await shown(page, 'post-next').click();
  await expect(shown(page, 'post-header-title')).toHaveText('Xem lại tin');
}

test.describe('posting a listing', () => {
  test('a sale with two photos from the file chooser and a region passes the precheck and waits for review', async ({ page, standIn }) => {
    await openMarket(page, standIn.origin);
    await shown(page, 'market-post').click();
    await expect(shown(page, 'post-quota-info')).toContainText('tin miễn phí trong tháng');
    await shown(page, 'post-next').click();
    // Going on without a type is refused with a message, and the type can still be chosen on the
    // same page.
    await expect(page.getByText('Chọn loại tin')).toBeVisible();
    await shown(page, 'post-type-SELL').click();
    await page.screenshot({ path: shot('post-type') });
    await shown(page, 'post-next').click();

    // The user has pet profiles: the wizard offers to fill the listing from one.
    await expect(shown(page, 'post-pet-use')).toHaveText(/^Dùng hồ sơ /);
    await page.screenshot({ path: shot('post-pet-pick') });
    // Until this tap the button may name any of the user's pets, which is why the check above
    // stops at its first words. The id is that of Mochi's profile, so the button must now carry
    // that name.
    await shown(page, 'post-pet-4f9c2a7d1e03b856').click();
    await expect(shown(page, 'post-pet-use')).toHaveText('Dùng hồ sơ Mochi');
    await shown(page, 'post-pet-use').click();
    await expect(shown(page, 'post-breed')).toHaveText(/Corgi/);
    // The profile supplies a title as well as the breed; which one is left open, as the test types
    // its own below.
    await expect(shown(page, 'post-title')).not.toHaveValue('');

    // Two photos in one pick, with the library's multiple selection; the step needs a third.
    await addPhotos(page, [photo('listing-dog-1.png'), photo('listing-dog-2.png')]);
    await shown(page, 'post-next').click();
    // Two photos are one short of the minimum, and the message tells both numbers. The third is
    // added separately, so the same helper is checked on a listing that already has some.
    await expect(page.getByText('Cần ít nhất 3 ảnh (hiện có 2)')).toBeVisible();
    await addPhotos(page, [photo('listing-dog-3.png')]);
    await typeInto(page, 'post-title', 'Corgi đực chân ngắn, 2,5 tháng');
    await typeInto(page, 'post-desc', 'Bé ngoan, ăn hạt tốt, đã quen đi vệ sinh đúng chỗ, thích chơi với trẻ nhỏ.');
    await page.screenshot({ path: shot('post-info') });
    await shown(page, 'post-next').click();

    await expect(shown(page, 'post-price')).toBeVisible();
    await shown(page, 'post-next').click();
    // The price page holds the user back as well while its price is empty.
    await expect(page.getByText('Nhập giá bán')).toBeVisible();
    await typeInto(page, 'post-price', '4.500.000');
    await pickListingRegion(page, 'Hà Nội', '01');
    // The test names the province and leaves the ward to the helper, so the pattern accepts any
    // ward or commune followed by ', Hà Nội'.
    await expect(shown(page, 'post-region')).toHaveText(/^(Phường|Xã) .+, Hà Nội$/);
    await shown(page, 'post-delivery').click();
    await page.getByTestId('post-delivery-SHIP').click();
    await page.getByTestId('post-delivery-PICKUP').click();
    await page.screenshot({ path: shot('post-delivery-sheet') });
    await page.getByTestId('sheet-barrier').click();
    // SHIP was tapped first, yet the field names PICKUP first: the text follows a fixed order,
    // while the request below keeps the order of the taps.
    await expect(shown(page, 'post-delivery')).toHaveText('Xem tại nhà, Gửi xe liên tỉnh');
    await shown(page, 'post-check-microchipped').click();
    await page.screenshot({ path: shot('post-price') });

    // Leaving step 2 uploads the photos, saves the draft and prechecks it.
    const created = page.waitForResponse((r) => r.url().endsWith('/api/listings') && r.request().method() === 'POST');
    await shown(page, 'post-next').click();
    // The body is read from the request behind the response, so it shows what the app sent and not
    // what the server made of it.
    const body = (await (await created).request().postDataJSON()) as { photos: string[]; delivery: string[]; price: number };
    expect(body.photos).toHaveLength(3);
    expect(body.delivery).toEqual(['SHIP', 'PICKUP']);
    // The dots typed as separators are gone: '4.500.000' is sent as the number 4500000.
    expect(body.price).toBe(4500000);
    await expect(shown(page, 'post-header-title')).toHaveText('Xem lại tin');
    await expect(shown(page, 'post-check-row-0')).toBeVisible();
    // Everything is filled in by now, so the agreement is the one thing still holding the submit
    // back.
    await expect(shown(page, 'post-submit')).toBeDisabled();
    await shown(page, 'post-agree').click();
    await expect(shown(page, 'post-submit')).toBeEnabled();
    await page.screenshot({ path: shot('post-review') });
    await shown(page, 'post-submit').click();

    await expect(shown(page, 'post-sent-title')).toHaveText('Đã gửi tin, đang chờ duyệt');
    await expect(shown(page, 'post-sent-card')).toContainText('Corgi đực chân ngắn, 2,5 tháng');
    await expect(shown(page, 'post-sent-card')).toContainText('4.500.000đ');
    await page.screenshot({ path: shot('post-sent') });
  });

  test('a listing left with "Lưu nháp" is continued later and sent', async ({ page, standIn }) => {
    await openMarket(page, standIn.origin);
    await shown(page, 'market-post').click();
    await shown(page, 'post-type-ADOPT').click();
    await shown(page, 'post-next').click();
    // Entering by hand leaves the draft with little more than a type and a title, which must be
    // enough to save it.
    await shown(page, 'post-pet-manual').click();
    await typeInto(page, 'post-title', 'Mèo mướp 3 tháng cần nhà mới');
    // During the wizard this header button asks before leaving, and the dialog offers to save.
    await shown(page, 'post-header-trailing').click();
    await expect(page.getByText('Thoát khỏi đăng tin?')).toBeVisible();
    await page.screenshot({ path: shot('post-leave-dialog') });
    const created = page.waitForResponse((r) => r.url().endsWith('/api/listings') && r.request().method() === 'POST');
    await page.getByTestId('alert-save').click();
    // Here the answer is read and not the request, because the id is given by the server; it is
    // needed below to recognise the update of this same draft.
    const id = ((await (await created).json()) as { id: string }).id;
    await expect(page.getByText('Đã lưu nháp')).toBeVisible();
    await expect(shown(page, 'market-item-0')).toBeVisible();

    // Later: from one of the seller's listings to "Tin của tôi", where the draft waits under "Nháp".
    await searchMarket(page, standIn.origin, 'Pug đực 2 tháng');
    await shown(page, 'card').filter({ hasText: 'Nhượng lại Pug đực 2 tháng có giấy tờ' }).click();
    await shown(page, 'detail-mine').click();
    await expect(shown(page, 'mine-title')).toHaveText('Tin của tôi');
    await shown(page, 'mine-tab-DRAFT').click();
    // The seller may have other drafts, so the card is picked by the title typed earlier.
    const draft = page.locator('[data-testid^="mine-card-"]').filter({ visible: true }).filter({ hasText: 'Mèo mướp 3 tháng cần nhà mới' });
    await draft.getByTestId('mine-act-edit').click();
    await expect(shown(page, 'post-title')).toHaveValue('Mèo mướp 3 tháng cần nhà mới');
    // The browser's back is the system back: the wizard steps back to the draft's type, still open.
    await page.goBack();
    // A draft's type can still be changed, unlike that of a live listing, whose update leaves the
    // type out.
    await expect(shown(page, 'post-type-ADOPT')).toBeEnabled();
    await expect(shown(page, 'post-header-title')).toHaveText('Đăng tin');
    await shown(page, 'post-next').click();
    // No pet profile was used, so the species has to be given by hand before a breed is picked.
    await shown(page, 'post-species-CAT').click();
    await addPhotos(page, [photo('listing-cat-1.png'), photo('listing-cat-2.png'), photo('listing-cat-3.png')]);
    await pickBreed(page, 'Chưa rõ giống');
    await shown(page, 'post-next').click();
    // An adoption has terms to fill in on this step; no price is typed, and the update must still
    // carry 0.
    await expect(shown(page, 'post-term')).toBeVisible();
    await pickListingRegion(page, 'TP. Hồ Chí Minh', '79');
    await typeInto(page, 'post-term', 'Cam kết tiêm phòng đủ mũi');
    // Enter turns the typed text into an entry of its own, numbered from 0, and it is the entries
    // that are sent.
    await page.keyboard.press('Enter');
    await expect(shown(page, 'post-term-0')).toContainText('Cam kết tiêm phòng đủ mũi');
    await page.screenshot({ path: shot('post-price-adopt') });
    // Waiting for a PATCH on the saved id shows that the draft is updated and not posted a second
    // time.
    const patched = page.waitForResponse((r) => r.url().endsWith(`/api/listings/${id}`) && r.request().method() === 'PATCH');
    await shown(page, 'post-next').click();
    const patch = (await (await patched).request().postDataJSON()) as Record<string, unknown>;
    // The empty delivery list is part of the check: nothing was chosen, and an array with any
    // entry would not match.
    expect(patch).toMatchObject({ type: 'ADOPT', species: 'CAT', price: 0, delivery: [], adoptionTerms: ['Cam kết tiêm phòng đủ mũi'] });
    await shown(page, 'post-agree').click();
    await shown(page, 'post-submit').click();
    await expect(shown(page, 'post-sent-title')).toHaveText('Đã gửi tin, đang chờ duyệt');
    // A price of 0 is shown as free of charge, not as an amount.
    await expect(shown(page, 'post-sent-card')).toContainText('Miễn phí');
    await shown(page, 'post-sent-mine').click();
    await expect(shown(page, 'mine-title')).toHaveText('Tin của tôi');
  });

  test('a user past the month’s free quota lands on the quota view, and back on the review from it', async ({ page, standIn }) => {
    // This account has no free posts left this month, the state the whole test depends on.
    await openMarket(page, standIn.origin, ['hetluot@taviro.vn', 'Hetluot@2026']);
    await enterSale(page, 'Poodle tiny nâu đỏ, cái, 3 tháng', 'post-quota');
    // The review names the cost against what is left, 1 out of 0, but does not stop the user; the
    // refusal comes with the submit.
    await expect(shown(page, 'post-review-quota')).toContainText('Dùng 1 trong 0 tin miễn phí còn lại');
    await shown(page, 'post-agree').click();
    await shown(page, 'post-submit').click();
    await expect(shown(page, 'post-quota-card')).toContainText('Bạn đã dùng hết lượt đăng tháng này');
    await expect(shown(page, 'post-quota-card')).toContainText('Lượt đăng miễn phí của tháng này đã hết.');
    await page.screenshot({ path: shot('post-quota') });
    // On the quota view the same header button goes back to the review, where in the wizard it
    // opened the leave dialog.
    await shown(page, 'post-header-trailing').click();
    await expect(shown(page, 'post-header-title')).toHaveText('Xem lại tin');
    // The agreement still holds: the submit can be tapped at once.
    await expect(shown(page, 'post-submit')).toBeEnabled();
  });

  test('the owner edits a live listing’s price from its page', async ({ page, standIn }) => {
    await openMarket(page, standIn.origin);
    await searchMarket(page, standIn.origin, 'labrador');
    const title = 'Cần bán Labrador cái 9 tuổi khỏe mạnh, ăn tốt';
    // The search can return several cards, so the one to open is chosen by its title.
    await shown(page, 'card').filter({ hasText: title }).click();
    await expect(shown(page, 'detail-title')).toHaveText(title);
    // The button is on the page because the signed-in user owns this listing.
    await shown(page, 'detail-edit').click();

    await expect(shown(page, 'post-header-title')).toHaveText('Sửa tin');
    await expect(shown(page, 'post-title')).toHaveValue(title);
    await page.screenshot({ path: shot('post-edit-info') });
    await shown(page, 'post-next').click();
    // The listing went live with two photos, but an edit is held to the minimum of three, so one
    // must be added before the price can be reached.
    await expect(page.getByText('Cần ít nhất 3 ảnh (hiện có 2)')).toBeVisible();
    await addPhotos(page, [photo('listing-dog-3.png')]);
    await shown(page, 'post-next').click();
    // The stored price comes back as bare digits, while a user may type it with dots; both forms
    // end up as a number in the request.
    await expect(shown(page, 'post-price')).toHaveValue('12900000');
    await typeInto(page, 'post-price', '11.500.000');
    // The id belongs to the listing titled above, so the two have to be changed together.
    const patched = page.waitForResponse((r) => r.url().endsWith('/api/listings/m126') && r.request().method() === 'PATCH');
    await shown(page, 'post-next').click();
    const body = (await (await patched).request().postDataJSON()) as Record<string, unknown>;
    expect(body['price']).toBe(11500000);
    // A live listing keeps its type, so the update must not mention it.
    expect(body).not.toHaveProperty('type');
    await expect(shown(page, 'post-submit')).toHaveText('Lưu chỉnh sửa');
    // An edit uses up no free post, and the quota line is absent from the review.
    await expect(shown(page, 'post-review-quota')).toHaveCount(0);
    // The agreement is given anew for an edit; it is not carried over from the first posting.
    await shown(page, 'post-agree').click();
    await page.screenshot({ path: shot('post-edit-review') });
    await shown(page, 'post-submit').click();
    await expect(page.getByText('Đã lưu, chỉnh sửa quan trọng sẽ được duyệt lại')).toBeVisible();
    await expect(shown(page, 'detail-title')).toHaveText(title);
    // The listing's page shows the new price right after saving, even though the toast announces
    // another approval.
    await expect(shown(page, 'detail-page')).toContainText('11.500.000đ');
  });
});
