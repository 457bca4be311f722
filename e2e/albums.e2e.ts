/*
 * Follows a pet's photos from the profile's album tab through creating, filling, renaming and
 * deleting, and into the full-screen viewer. openMochiAlbums leads from the home page to that tab,
 * and chooseFromLibrary hands files to the browser's chooser and stops on the pick page, where the
 * test decides which ones to keep. The first test is one long chain: its counts and photo
 * positions depend on the steps before them, so a step cannot be moved or removed alone. The last
 * test opens the viewer by its route.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { expect, openShell, pushRoute, resetStandIn, shot, shown, signIn, test, typeInto } from './fixtures';

/**
 * Two different pictures that the app already ships serve as the library photos.
 */
const PHOTO_A = join(__dirname, '..', 'assets', 'images', 'mb_species_dog.png');
const PHOTO_B = join(__dirname, '..', 'assets', 'images', 'mb_species_cat.png');

/**
 * Expects a signed-in page on the home tab. The name is checked before the album tab is pressed,
 * so the right pet's profile is known to be open.
 */
async function openMochiAlbums(page: Page) {
  await shown(page, 'home-all-pets').click();
  await page.locator('[data-testid^="pet-card-"]').filter({ hasText: 'Mochi' }).first().click();
  await expect(shown(page, 'detail-name')).toHaveText('Mochi');
  await shown(page, 'detail-tab-3').click();
}

/** Adds photos from the library through the browser's file chooser; lands on the pick page. */
async function chooseFromLibrary(page: Page, files: string[]) {
  // The add button belongs to an open album, so a caller must be on the album's page.
  await shown(page, 'alb-d-add').click();
  await expect(shown(page, 'alb-add-title')).toHaveText(/^Thêm ảnh vào /);
  // Set up before the click, because the chooser event could otherwise pass before anything
  // listens for it.
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'alb-add-library').click();
  await (await chooser).setFiles(files);
  await expect(shown(page, 'p-title')).toHaveText('Chọn ảnh');
}

test.describe('albums and the photo viewer', () => {
  test.beforeEach(async ({ page, standIn }) => {
    // The first test uploads and deletes photos, and the second removes a seeded album, so each
    // starts again from the seed.
    await resetStandIn(standIn.origin);
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test('create an album, add photos through the pick page, rename it, set an avatar and delete a photo', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    await openMochiAlbums(page);
    await page.screenshot({ path: shot('albums_profile_tab') });

    // Create from the profile's album tab.
    await shown(page, 'album-title-action').click();
    await typeInto(page, 'alb-create-input', 'Tắm biển');
    await page.screenshot({ path: shot('albums_create_sheet') });
    await shown(page, 'alb-create-ok').click();
    await expect(shown(page, 'toast')).toHaveText('Đã tạo album');
    // The prefix also matches controls such as album-all and album-title-action; the text filter
    // is what singles out the new album.
    await page.locator('[data-testid^="album-"]').filter({ visible: true, hasText: 'Tắm biển' }).first().click();
    await expect(shown(page, 'p-title')).toHaveText('Tắm biển');
    await expect(shown(page, 'alb-d-count')).toHaveText('0 ảnh');

    // Two from the library: the second is dropped on the pick page.
    await chooseFromLibrary(page, [PHOTO_A, PHOTO_B]);
    await expect(shown(page, 'alb-pick-ok')).toHaveText('Thêm 2 ảnh');
    await page.screenshot({ path: shot('albums_pick') });
    // Both photos arrive already selected, so a press takes one out: the button goes from two
    // photos to one. Positions count from zero, so this is the second file.
    await shown(page, 'alb-pick-1').click();
    await expect(shown(page, 'alb-pick-check-1')).toHaveCount(0);
    await expect(shown(page, 'alb-pick-ok')).toHaveText('Thêm 1 ảnh');
    await shown(page, 'alb-pick-ok').click();
    await expect(shown(page, 'toast')).toHaveText('Đã thêm ảnh vào album');
    await expect(shown(page, 'alb-d-count')).toHaveText('1 ảnh');

    // And one more, kept, so there is another photo to delete later.
    await chooseFromLibrary(page, [PHOTO_B]);
    await shown(page, 'alb-pick-ok').click();
    // The album held one photo and gains one; the viewer steps below rely on there being exactly
    // two.
    await expect(shown(page, 'alb-d-count')).toHaveText('2 ảnh');
    await page.screenshot({ path: shot('albums_detail') });

    // Rename through the album menu.
    await shown(page, 'alb-d-more').click();
    await page.screenshot({ path: shot('albums_menu') });
    await shown(page, 'alb-menu-rename').click();
    await expect(shown(page, 'alb-rename-text')).toHaveValue('Tắm biển');
    await typeInto(page, 'alb-rename-text', 'Biển Vũng Tàu');
    await page.screenshot({ path: shot('albums_rename') });
    await shown(page, 'alb-rename-save').click();
    await expect(shown(page, 'toast')).toHaveText('Đã đổi tên album');
    await expect(shown(page, 'p-title')).toHaveText('Biển Vũng Tàu');

    // The first photo full screen becomes Mochi's avatar.
    await shown(page, 'alb-d-photo-0').click();
    await expect(shown(page, 'alb-v-page')).toBeVisible();
    // The title counts from one while the ids count from zero, so photo 0 is "1 / 2".
    await expect(shown(page, 'p-title')).toHaveText('1 / 2');
    await page.screenshot({ path: shot('albums_viewer') });
    await shown(page, 'alb-v-avatar').click();
    await expect(shown(page, 'toast')).toHaveText('Đã đặt làm ảnh đại diện');
    await shown(page, 'p-back').click();

    // The other one is deleted once confirmed; the viewer stays on the photo left.
    await shown(page, 'alb-d-photo-1').click();
    await expect(shown(page, 'p-title')).toHaveText('2 / 2');
    await shown(page, 'alb-v-delete').click();
    await expect(shown(page, 'dialog-ok')).toBeVisible();
    await page.screenshot({ path: shot('albums_delete_confirm') });
    await shown(page, 'dialog-ok').click();
    await expect(shown(page, 'toast')).toHaveText('Đã xóa ảnh');
    // After the deletion the viewer moves from "2 / 2" to the photo that is left and does not
    // close.
    await expect(shown(page, 'p-title')).toHaveText('1 / 1');
    await shown(page, 'p-back').click();
    await expect(shown(page, 'alb-d-count')).toHaveText('1 ảnh');

    // Back on the profile, the avatar is the album's photo.
    await shown(page, 'p-back').click();
    await expect(shown(page, 'detail-name')).toHaveText('Mochi');
    // Asks for sixteen hexadecimal digits and a dash right after /media/. A seeded path such as
    // /media/seed/mochi-park.png does not match, so the avatar must come from an upload.
    await expect(shown(page, 'detail-avatar').locator('img')).toHaveAttribute('src', /\/media\/[0-9a-f]{16}-/);
  });

  test('the albums list shows the seeded albums and deletes one after its dialog', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    await openMochiAlbums(page);
    await shown(page, 'album-all').click();
    await expect(shown(page, 'alb-card-0')).toContainText('Đi chơi cuối tuần');
    await expect(shown(page, 'alb-card-count-0')).toHaveText('2 ảnh');
    await page.screenshot({ path: shot('albums_list') });
    // Position 2 is the third album. Together with the two menus counted at the end, this shows
    // that three were seeded and one was removed.
    await shown(page, 'alb-card-more-2').click();
    await shown(page, 'alb-menu-delete').click();
    await expect(shown(page, 'alb-delete-text')).toHaveText('Ảnh trong album vẫn được giữ ở mục Tất cả ảnh của Mochi.');
    await page.screenshot({ path: shot('albums_delete_dialog') });
    await shown(page, 'alb-delete-ok').click();
    await expect(shown(page, 'toast')).toHaveText('Đã xóa album');
    await expect(page.locator('[data-testid^="alb-card-more-"]').filter({ visible: true })).toHaveCount(2);
  });

  test('the generic viewer opens on the photo asked for, held to the list', async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await signIn(page);
    // The chat is this mode's opener and is not in the app yet.
    await pushRoute(page, '/photo', { urls: ['/media/seed/mochi-park.png', '/media/seed/mochi-beach.png', '/media/seed/listing-dog-1.png'], index: 7 });
    // The route was given three photos and position 7, while the last valid position is 2. The
    // viewer holds to the last photo, so the counter reads 3/3.
    await expect(shown(page, 'photo-counter')).toHaveText('3/3');
    await page.screenshot({ path: shot('photo_generic') });
  });
});
