import { expect, openShell, pushRoute, resetStandIn, shown, signIn, test } from './fixtures';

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
  const list = (await get('/pets')) as { items?: Json[] } | Json[];
  const pets = Array.isArray(list) ? list : (list.items ?? []);
  const mochi = pets.find((p) => p['name'] === 'Mochi');
  expect(mochi).toBeTruthy();
  const id = String(mochi?.['id']);
  const expenses = async (): Promise<Json[]> => {
    const { months } = (await get(`/pets/${id}/expense-list`)) as { months: { items: Json[] }[] };
    return months.flatMap((m) => m.items);
  };
  return { id, pet: () => get(`/pets/${id}`), expenses };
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

    await pushRoute(page, '/health/add', { dezUr: api.id });
    await expect(shown(page, 'ha-chip-VACCINE')).toHaveCSS('background-color', SELECTED);
    await shown(page, 'ha-name-input').fill('Vắc xin dại Nobivac');
    await shown(page, 'ha-cost-input').fill('250000');
    await expect(shown(page, 'ha-cost-input')).toHaveValue('250.000');
    await expect(shown(page, 'ha-remind')).toContainText('Hằng năm');
    await page.screenshot({ path: '/tmp/b2_health_add.png' });

    await shown(page, 'ha-place-input').click();
    await expect(shown(page, 'place-row-0')).toBeVisible();
    await page.screenshot({ path: '/tmp/b2_place_picker.png' });
    await shown(page, 'place-add-hint').click();
    await shown(page, 'np-name-input').fill('Phòng khám Thú y Bình An');
    await shown(page, 'np-province-input').click();
    await page.getByTestId('province-0').click();
    await shown(page, 'np-address-input').fill('12 Lê Lợi');
    await page.screenshot({ path: '/tmp/b2_new_place.png' });
    await shown(page, 'np-save').click();
    await expect(shown(page, 'ha-place-value')).toHaveText('Phòng khám Thú y Bình An');

    await shown(page, 'ha-save').click();
    await expect(page.getByTestId('toast')).toHaveText('Đã ghi vào hồ sơ sức khỏe');
    await expect(page.getByTestId('ha-save')).toHaveCount(0);

    const pet = await api.pet();
    const vaccination = (pet['vaccinations'] as Json[]).find((v) => v['name'] === 'Vắc xin dại Nobivac');
    expect(vaccination?.['placeName']).toBe('Phòng khám Thú y Bình An');
    expect(vaccination?.['nextDueDate']).toBeTruthy();
    const reminder = (pet['reminders'] as Json[]).find((r) => r['title'] === 'Vắc xin dại Nobivac');
    expect(reminder?.['kind']).toBe('VACCINE');
    const cost = (await api.expenses()).find((e) => e['title'] === 'Vắc xin dại Nobivac');
    expect(cost).toMatchObject({ cat: 'VACCINE', amount: 250000, source: 'LOG' });

    // An expense of its own, then an edit of it.
    await pushRoute(page, '/expense/add', { dezUr: api.id });
    await expect(shown(page, 'ef-pet-value')).toHaveText('Mochi');
    await shown(page, 'ef-amount-input').fill('120000');
    await shown(page, 'ef-chip-FOOD').click();
    await shown(page, 'ef-note-input').fill('Hạt cho chó con');
    await page.screenshot({ path: '/tmp/b2_expense_add.png' });
    await shown(page, 'ef-save').click();
    await expect(page.getByTestId('toast')).toHaveText('Đã thêm khoản chi');
    const food = (await api.expenses()).find((e) => e['title'] === 'Hạt cho chó con');
    expect(food).toMatchObject({ cat: 'FOOD', amount: 120000 });

    await pushRoute(page, '/expense/add', { dezUr: api.id, expense: food });
    await expect(shown(page, 'ef-amount-input')).toHaveValue('120.000');
    await expect(shown(page, 'ef-chip-FOOD')).toHaveCSS('background-color', SELECTED);
    await shown(page, 'ef-amount-input').fill('150000');
    await page.screenshot({ path: '/tmp/b2_expense_edit.png' });
    await shown(page, 'ef-save').click();
    await expect(page.getByTestId('toast')).toHaveText('Đã lưu thay đổi');
    expect((await api.expenses()).find((e) => e['id'] === food?.['id'])).toMatchObject({ cat: 'FOOD', amount: 150000 });

    // The vaccination's cost, saved again untouched, stays a vaccination cost.
    await pushRoute(page, '/expense/add', { dezUr: api.id, expense: cost });
    await expect(shown(page, 'ef-chip-VET')).toHaveCSS('background-color', SELECTED);
    await shown(page, 'ef-save').click();
    await expect(page.getByTestId('toast')).toHaveText('Đã lưu thay đổi');
    expect((await api.expenses()).find((e) => e['id'] === cost?.['id'])).toMatchObject({ cat: 'VACCINE', amount: 250000 });
  });

  test('reminder preferences are stored on every change', async ({ page, standIn }) => {
    const api = await demoApi(standIn.origin);
    await openShell(page, standIn.origin);
    await signIn(page);
    await pushRoute(page, '/pet/reminder-settings', { id: api.id });
    await expect(shown(page, 'rs-title')).toHaveText('Nhắc lịch cho Mochi');
    await page.screenshot({ path: '/tmp/b2_reminder_settings.png' });
    await shown(page, 'rs-on-switch').click();
    await expect(shown(page, 'rs-on-switch')).toHaveCSS('background-color', 'rgb(230, 230, 230)');
    await shown(page, 'rs-before').click();
    await page.getByTestId('rs-before-3').click();
    await expect(shown(page, 'rs-before')).toContainText('3 ngày');
    await expect
      .poll(async () => (await api.pet())['reminderSettings'])
      .toMatchObject({ paused: true, remindBeforeDays: 3 });
  });
});
