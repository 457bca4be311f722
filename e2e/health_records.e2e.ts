import type { Page } from '@playwright/test';

import { expect, openShell, resetStandIn, shown, signIn, test, typeInto, shot } from './fixtures';

type Json = Record<string, unknown>;

/** The fill of a selected chip. */
const SELECTED = 'rgb(29, 142, 171)';

/** The demo account's side of the stand-in, read the way the app reads it. */
async function demoApi(origin: string) {
  const login = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@taviro.vn', password: 'Taviro@2026', device: 'Android' }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const get = async (path: string): Promise<Json> => {
    const res = await fetch(`${origin}/api${path}`, { headers: { Authorization: `Bearer ${accessToken}` } });
    expect(res.ok, path).toBe(true);
    return (await res.json()) as Json;
  };
  // Accepts the pets either as a bare array or wrapped in `items`; a wrapper without `items`
  // counts as no pets and fails the check for Mochi below.
  const list = (await get('/pets')) as { items?: Json[] } | Json[];
  const pets = Array.isArray(list) ? list : (list.items ?? []);
  const mochi = pets.find((p) => p['name'] === 'Mochi');
  expect(mochi).toBeTruthy();
  const id = String(mochi?.['id']);
  const expenses = async (): Promise<Json[]> => {
    const { months } = (await get(`/pets/${id}/expense-list`)) as { months: { items: Json[] }[] };
    // The expenses arrive grouped by month; flattening them lets callers search by title or id
    // without knowing the month.
    return months.flatMap((m) => m.items);
  };
  // Only the id is fixed. `pet` and `expenses` fetch anew on each call, so they reflect what the
  // page has just saved.
  return { id, pet: () => get(`/pets/${id}`), expenses };
}

/** Opens the pet `id` from the home tab's pet row. */
async function openPet(page: Page, id: string) {
  await shown(page, `home-pet-${id}`).click();
  await expect(shown(page, 'detail-name')).toHaveText('Mochi');
}

/** Opens the expense form on the entry titled `title` of the profile's expense tab. */
async function editExpense(page: Page, title: string) {
  // Pages below the top stay in the document, so the visible filter keeps a hidden copy of the row
  // from matching. The title must fit a single row, or the click fails as ambiguous.
  await page.locator('[data-testid^="expense-row-"]').filter({ visible: true, hasText: title }).click();
  await page.getByTestId('expense-sheet-edit').click();
  await expect(shown(page, 'ef-save')).toBeVisible();
}

/** Waits until the middles of the items `testIds` lie within the time sheet's selection band. */
async function expectOnBand(page: Page, testIds: string[]) {
  const middle = async (testId: string) => {
    const box = await page.getByTestId(testId).boundingBox();
    // An item without a box gives NaN, which fails both comparisons, so the poll simply tries
    // again.
    return box ? box.y + box.height / 2 : NaN;
  };
  const band = page.getByTestId('time-band');
  await expect(band).toBeVisible();
  for (const testId of testIds) {
    await expect
      .poll(async () => {
        // The band is measured on each try along with the item, because the sheet may still be
        // sliding in and a position taken once would go stale.
        const b = await band.boundingBox();
        const y = await middle(testId);
        return b !== null && y > b.y && y < b.y + b.height;
      }, { message: `${testId} on the band` })
      .toBe(true);
  }
}

test.describe('health records and expenses', () => {
  test.beforeEach(async ({ standIn }) => {
    await resetStandIn(standIn.origin);
  });

  test('record a vaccination with its next dose, a clinic and a cost; add an expense and edit it', async ({
    page,
    standIn,
  }) => {
    const api = await demoApi(standIn.origin);
    await openShell(page, standIn.origin);
    await signIn(page);

    await openPet(page, api.id);
    await shown(page, 'detail-tab-1').click();
    await shown(page, 'health-care-title-action').click();
    // The form opens with the vaccine chip already selected, so the test never taps one.
    await expect(shown(page, 'ha-chip-VACCINE')).toHaveCSS('background-color', SELECTED);
    await typeInto(page, 'ha-name-input', 'Vắc xin dại Nobivac');
    await typeInto(page, 'ha-cost-input', '250000', { shows: '250.000' });
    await expect(shown(page, 'ha-remind')).toContainText('Hằng năm');
    await page.screenshot({ path: shot('b2_health_add') });

    await shown(page, 'ha-place-input').click();
    await expect(shown(page, 'place-row-0')).toBeVisible();
    await page.screenshot({ path: shot('b2_place_picker') });
    await shown(page, 'place-add-hint').click();
    await typeInto(page, 'np-name-input', 'Phòng khám Thú y Bình An');
    await typeInto(page, 'np-phone-input', '0909 123 456');
    await shown(page, 'np-province-input').click();
    await page.getByTestId('province-0').click();
    await typeInto(page, 'np-address-input', '12 Lê Lợi');
    await page.screenshot({ path: shot('b2_new_place') });
    await shown(page, 'np-save').click();
    // Saving the new clinic returns to the health form with that clinic already filled in.
    await expect(shown(page, 'ha-place-value')).toHaveText('Phòng khám Thú y Bình An');

    await shown(page, 'ha-save').click();
    await expect(page.getByTestId('toast')).toHaveText('Đã ghi vào hồ sơ sức khỏe');
    // The form must be gone before the profile is used again, since its tabs lie beneath it.
    await expect(page.getByTestId('ha-save')).toHaveCount(0);
    await expect(shown(page, 'health-tab')).toBeVisible();

    const pet = await api.pet();
    // One save has to produce three things: the vaccination with its clinic, a reminder for the
    // next dose, and an expense. The next due date was never typed; the form's yearly reminder
    // choice is the only hint of it given here.
    const vaccination = (pet['vaccinations'] as Json[]).find((v) => v['name'] === 'Vắc xin dại Nobivac');
    expect(vaccination?.['placeName']).toBe('Phòng khám Thú y Bình An');
    expect(vaccination?.['nextDueDate']).toBeTruthy();
    const reminder = (pet['reminders'] as Json[]).find((r) => r['title'] === 'Vắc xin dại Nobivac');
    expect(reminder?.['kind']).toBe('VACCINE');
    const cost = (await api.expenses()).find((e) => e['title'] === 'Vắc xin dại Nobivac');
    // The amount is stored as a plain number, 250000, although the field showed "250.000". The
    // source LOG sets it apart as a cost that came from a health record.
    expect(cost).toMatchObject({ cat: 'VACCINE', amount: 250000, source: 'LOG' });

    // An expense of its own, then an edit of it.
    await shown(page, 'detail-tab-2').click();
    await shown(page, 'expense-recent-action').click();
    await expect(shown(page, 'ef-pet-value')).toHaveText('Mochi');
    await typeInto(page, 'ef-amount-input', '120000', { shows: '120.000' });
    await shown(page, 'ef-chip-FOOD').click();
    await typeInto(page, 'ef-note-input', 'Hạt cho chó con');
    await page.screenshot({ path: shot('b2_expense_add') });
    await shown(page, 'ef-save').click();
    await expect(page.getByTestId('toast')).toHaveText('Đã thêm khoản chi');
    const food = (await api.expenses()).find((e) => e['title'] === 'Hạt cho chó con');
    expect(food).toMatchObject({ cat: 'FOOD', amount: 120000 });

    await editExpense(page, 'Hạt cho chó con');
    await expect(shown(page, 'ef-amount-input')).toHaveValue('120.000');
    await expect(shown(page, 'ef-chip-FOOD')).toHaveCSS('background-color', SELECTED);
    await typeInto(page, 'ef-amount-input', '150000', { shows: '150.000' });
    await page.screenshot({ path: shot('b2_expense_edit') });
    await shown(page, 'ef-save').click();
    await expect(page.getByTestId('toast')).toHaveText('Đã lưu thay đổi');
    // Looked up by id and not by title, so an edit that created a second expense instead of
    // changing the first would fail.
    expect((await api.expenses()).find((e) => e['id'] === food?.['id'])).toMatchObject({ cat: 'FOOD', amount: 150000 });

    // The vaccination's cost, saved again untouched, stays a vaccination cost.
    await editExpense(page, 'Vắc xin dại Nobivac');
    // The expense form shows a vaccination cost under its VET chip. Saving must not write that
    // chip back, which is why the category is read again afterwards.
    await expect(shown(page, 'ef-chip-VET')).toHaveCSS('background-color', SELECTED);
    await shown(page, 'ef-save').click();
    await expect(page.getByTestId('toast')).toHaveText('Đã lưu thay đổi');
    expect((await api.expenses()).find((e) => e['id'] === cost?.['id'])).toMatchObject({ cat: 'VACCINE', amount: 250000 });
  });

  test('reminder preferences are stored on every change', async ({ page, standIn }) => {
    const api = await demoApi(standIn.origin);
    await openShell(page, standIn.origin);
    await signIn(page);
    await openPet(page, api.id);
    await shown(page, 'detail-edit').click();
    await shown(page, 'form-reminder-settings').click();
    await expect(shown(page, 'rs-title')).toHaveText('Nhắc lịch cho Mochi');
    await page.screenshot({ path: shot('b2_reminder_settings') });
    await shown(page, 'rs-on-switch').click();
    // The colour of a switch that is off. It is stored the other way round: turning reminders off
    // gives `paused: true`.
    await expect(shown(page, 'rs-on-switch')).toHaveCSS('background-color', 'rgb(230, 230, 230)');
    await shown(page, 'rs-before').click();
    await page.getByTestId('rs-before-3').click();
    await expect(shown(page, 'rs-before')).toContainText('3 ngày');
    await expect
      .poll(async () => (await api.pet())['reminderSettings'])
      .toMatchObject({ paused: true, remindBeforeDays: 3 });

    // Quiet hours: each time sheet opens with the chosen hour and minute on its one band.
    await shown(page, 'rs-quiet').click();
    await expectOnBand(page, ['time-hour-22', 'time-minute-0']);
    await page.screenshot({ path: shot('b12_quiet_from') });
    await page.getByTestId('time-hour-23').click();
    // Picking another hour must leave the minute where it was.
    await expectOnBand(page, ['time-hour-23', 'time-minute-0']);
    await page.getByTestId('time-ok').click();
    // Confirming the start time brings up the end time's sheet, which must open on its own value,
    // 07:00, and not on the 23:00 just chosen.
    await expectOnBand(page, ['time-hour-7', 'time-minute-0']);
    await page.getByTestId('time-minute-30').click();
    await expectOnBand(page, ['time-hour-7', 'time-minute-30']);
    await page.getByTestId('time-ok').click();
    await expect(shown(page, 'rs-quiet')).toContainText('23:00 – 07:30');
    // The pair is stored as start then end. The start is later than the end because the quiet
    // hours run past midnight.
    await expect
      .poll(async () => (await api.pet())['reminderSettings'])
      .toMatchObject({ quietHours: ['23:00', '07:30'] });
  });
});
