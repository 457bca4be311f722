/*
 * Takes a pet's reminders through creating, editing, snoozing, deleting and suggesting, and checks
 * what a viewer is refused. The owner's tests begin with mochiId, which leaves the page on the pet
 * list, and openReminders carries on from that same list, so they run in that order. The viewer
 * enters by a pushed route instead. Wording such as "còn 1 ngày" depends on the day, so the snooze
 * test works out its expected text from the clock.
 */
import type { Page } from '@playwright/test';

import { expect, longPress, openShell, pushRoute, resetStandIn, shown, signIn, test, typeInto, shot } from './fixtures';

/**
 * Must match the pet's code in the seed: the viewer's test has no list to read it from and passes
 * it as the route's dezUr parameter.
 */
const MOCHI_SEED_ID = '4f9c2a7d1e03b856';

/**
 * The locator is looked up afresh at each use, so it stops matching a row once the row's text
 * changes. Hidden rows are left out.
 */
const rowWith = (page: Page, text: string) =>
  page.locator('[data-testid^="rem-row-"]').filter({ visible: true }).filter({ hasText: text });

/** Opens the pet list from the home tab and answers Mochi's id. */
async function mochiId(page: Page): Promise<string> {
  await shown(page, 'home-all-pets').click();
  const card = page.locator('[data-testid^="pet-card-"]').filter({ hasText: 'Mochi', visible: true }).first();
  await expect(card).toBeVisible();
  // The id is whatever follows "pet-card-" in the card's test id.
  const id = ((await card.getAttribute('data-testid')) ?? '').replace(/^pet-card-/, '');
  return id;
}

/** From the pet list: Mochi's profile, then all of its reminders. */
async function openReminders(page: Page, id: string) {
  await shown(page, `pet-card-${id}`).click();
  await shown(page, 'ov-all-reminders').click();
  await expect(shown(page, 'rem-header')).toContainText('Lịch nhắc của Mochi');
}

test.describe('reminders', () => {
  // The tests add, change and delete reminders of the same pet, and the deletion test counts on a
  // single seeded one, so each needs a fresh seed.
  test.beforeEach(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });

  test('create a reminder, see it listed, edit it, open it and snooze it by an hour', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    await openReminders(page, await mochiId(page));
    await expect(shown(page, 'rem-section-upcoming')).toBeVisible();
    await page.screenshot({ path: shot('b1_reminders') });

    await shown(page, 'rem-add').click();
    await expect(shown(page, 'p-title')).toHaveText('Thêm lịch nhắc');
    await expect(shown(page, 'rem-f-pet')).toContainText('Mochi');
    await shown(page, 'rem-f-kind-VET').click();
    await shown(page, 'rem-f-repeat-MONTHLY').click();
    await typeInto(page, 'rem-f-note', 'Khám định kỳ');
    await page.screenshot({ path: shot('b1_form') });
    await shown(page, 'rem-f-save').click();
    await expect(page.getByText('Đã thêm lịch nhắc')).toBeVisible();

    // No date was picked in the form, so "còn 1 ngày" is its own default of tomorrow. The row is
    // found by the label of the VET kind.
    const created = rowWith(page, 'Khám bệnh');
    await expect(created).toContainText('còn 1 ngày');
    // Kept before the edit: once the kind becomes DEWORM the row no longer says "Khám bệnh" and
    // `created` would find nothing.
    const rowId = ((await created.getAttribute('data-testid')) ?? '').replace(/^rem-row-/, '');

    await longPress(page, created, shown(page, 'rem-menu-edit'));
    await shown(page, 'rem-menu-edit').click();
    await expect(shown(page, 'p-title')).toHaveText('Sửa lịch nhắc');
    await shown(page, 'rem-f-kind-DEWORM').click();
    await shown(page, 'rem-f-save').click();
    await expect(page.getByText('Đã lưu thay đổi')).toBeVisible();
    await expect(shown(page, `rem-row-${rowId}`)).toContainText('Xổ giun');

    await shown(page, `rem-row-${rowId}`).click();
    await expect(shown(page, 'rem-d-top')).toContainText('Xổ giun');
    await expect(shown(page, 'rem-d-top')).toContainText('Còn 1 ngày');
    await expect(shown(page, 'rem-d-repeat')).toContainText('Mỗi tháng');
    await expect(shown(page, 'rem-d-note')).toContainText('Khám định kỳ');
    await page.screenshot({ path: shot('b1_detail') });

    // Read before the tap, so that the expected day is counted from the moment of the snooze and
    // not from after the waits.
    const now = Date.now();
    await shown(page, 'rem-d-snooze1h').click();
    await expect(page.getByText(/^Đã dời đến /)).toBeVisible();
    // An hour from now is still today, except in the last hour of the day in Vietnam.
    const vnDay = (t: number) => new Date(t + 7 * 3600_000).toISOString().slice(0, 10);
    // Vietnam is seven hours ahead of UTC, so vnDay shifts the time and keeps the date part. At
    // 16:30 UTC it is 23:30 there; an hour later it is 00:30 on the next day, the two dates differ
    // and `today` is false.
    const today = vnDay(now + 3600_000) === vnDay(now);
    await expect(shown(page, 'rem-d-top')).toContainText(today ? 'Đến hạn hôm nay' : 'Còn 1 ngày');

    await shown(page, 'p-back').click();
    await expect(shown(page, `rem-row-${rowId}`)).toContainText(today ? 'Hôm nay' : 'còn 1 ngày');
  });

  test('with its last reminder deleted the list offers the suggested schedules', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    await openReminders(page, await mochiId(page));

    await longPress(page, rowWith(page, 'Xổ giun định kỳ'), shown(page, 'rem-menu-delete'));
    await shown(page, 'rem-menu-delete').click();
    await shown(page, 'rem-delete-ok').click();
    await expect(page.getByText('Đã xóa lịch nhắc')).toBeVisible();
    await expect(page.getByText('Chưa có lịch nhắc nào').filter({ visible: true })).toBeVisible();
    await page.screenshot({ path: shot('b1_empty') });

    await shown(page, 'rem-empty-suggest').click();
    const apply = shown(page, 'suggest-apply');
    await expect(apply).toHaveText(/^Thêm \d+ lịch$/);
    // The number comes from the button, so the test holds for any number of suggestions. They
    // start out ticked, and a tap on the first unticks it: "Thêm 4 lịch" would become "Thêm 3
    // lịch".
    const count = Number(/\d+/.exec((await apply.textContent()) ?? '')?.[0]);
    await shown(page, 'suggest-item-0').click();
    await expect(apply).toHaveText(`Thêm ${count - 1} lịch`);
    await page.screenshot({ path: shot('b1_suggest') });
    await apply.click();
    await expect(page.getByText('Đã thêm lịch gợi ý')).toBeVisible();
    // The list was empty before, so the done buttons, one for each reminder added, must number
    // exactly count - 1.
    await expect(page.locator('[data-testid^="rem-done-"]').filter({ visible: true })).toHaveCount(count - 1);
  });

  test('opened without a pet, the form asks which pet the reminder is for', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    // The id has to be read before the form is pushed, while the pet list is in front. Saving
    // returns to that list, where openReminders needs to start.
    const id = await mochiId(page);
    // Every opener of the form in the app names the pet; only a link from outside leaves it out.
    await pushRoute(page, '/reminder/add');
    await expect(shown(page, 'rem-f-pet')).toHaveText('Chọn bé');
    await shown(page, 'rem-f-save').click();
    await expect(shown(page, `rem-f-pet-${id}`)).toContainText('Mochi');
    await page.screenshot({ path: shot('b1_pet_choice') });
    // Choosing the pet also finishes the save that was waiting for it; no second tap on save
    // follows.
    await shown(page, `rem-f-pet-${id}`).click();
    await expect(page.getByText('Đã thêm lịch nhắc')).toBeVisible();

    await openReminders(page, id);
    // Nothing but the pet was chosen, so the row carries the form's defaults: the "Tiêm phòng"
    // kind, due tomorrow.
    await expect(rowWith(page, 'Tiêm phòng')).toContainText('còn 1 ngày');
  });

  test('a viewer sees the reminders but cannot act on them', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page, 'viewer@taviro.vn', 'Viewer@2026');
    // Shared pets are in none of the viewer's lists and the app has no other opener for them yet;
    // the seed shares Mochi with this account.
    await pushRoute(page, '/reminders', { dezUr: MOCHI_SEED_ID });

    const row = rowWith(page, 'Xổ giun định kỳ');
    const rowId = ((await row.getAttribute('data-testid')) ?? '').replace(/^rem-row-/, '');
    // The list still offers the done button to a viewer, and the refusal comes only after
    // confirming. The detail page, checked below, leaves the action buttons out.
    await shown(page, `rem-done-${rowId}`).click();
    await shown(page, 'rem-done-ok').click();
    await expect(page.getByText('Bạn chỉ có quyền xem', { exact: false })).toBeVisible();

    await row.click();
    await expect(shown(page, 'rem-d-top')).toContainText('Đến hạn hôm nay');
    // Waiting for a part that a viewer does see proves the page is drawn; without it the zero
    // counts below could pass on a page still loading.
    await expect(shown(page, 'rem-d-health')).toBeVisible();
    await expect(shown(page, 'rem-d-done')).toHaveCount(0);
    await expect(shown(page, 'rem-d-snooze1h')).toHaveCount(0);
  });
});
