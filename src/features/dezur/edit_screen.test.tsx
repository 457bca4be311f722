/*
 * Tests the card editor: what a save sends, what stops it, and how the photo upload and the breed
 * picker feed into it. The fake API records the requests, and the cases compare the bodies of the
 * PATCH calls with what was on the form. The image picker is mocked, so a case decides which file
 * was picked. The pet record must be set before the page is opened, because the page loads it
 * then.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { pickImage } from '../../platform/image_picker';
import { ariaOf } from '../../testing/aria';
import { type FakeApi } from '../../testing/fake_api';
import { openPage, resetApp } from '../../testing/harness';
import { DezUrEditScreen } from './edit_screen';

// Jest lifts this call above the imports, so the editor gets the mocked picker too.
jest.mock('../../platform/image_picker', () => ({ pickImage: jest.fn() }));
const pick = pickImage as jest.MockedFunction<typeof pickImage>;

const UPLOAD = 'POST /uploads';
let api: FakeApi;
let pet: Record<string, unknown>;

beforeEach(async () => {
  // Clears the picked file set by an earlier case, which would otherwise carry over into the next
  // one.
  pick.mockReset();
  // The lower-case sex and the empty nationality are deliberate inputs: the first case expects
  // them to turn into FEMALE and "Việt Nam".
  pet = { id: 'p1', name: 'Bơ', sex: 'female', nationality: '', cardAddress: 'Q.1', idFeatures: 'Tai cụp', photoUrl: '/media/old.png', species: { code: 'DOG' } };
  api = (await resetApp({ user: { id: 7 } })).on('GET /pets/p1', () => [200, pet]).on(UPLOAD, [200, ['/media/new.png']]);
});

const open = () => openPage('/dezur/edit', <DezUrEditScreen />, { args: { dezUr: 'p1' } });
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Looks at PATCH requests alone, so loading the pet or uploading a photo does not count as a save.
 */
const patches = () => api.sent.filter((s) => s.method === 'PATCH').map((s) => s.body);

describe('the card editor', () => {
  it('opens with "Việt Nam" for an empty nationality and the record\'s sex; an untouched save sends no photo or breed', async () => {
    const { result } = await open();
    expect(screen.getByTestId('pid-edit-nation-input').props.value).toBe('Việt Nam');
    expect(ariaOf(screen.getByTestId('pid-sex-FEMALE'))).toMatchObject({ role: 'radio', checked: true });
    await tap('pid-edit-save');
    // The whole body is compared, so a photo or breed value sent without a change would fail the
    // case.
    expect(patches()).toEqual([{ name: 'Bơ', sex: 'FEMALE', nationality: 'Việt Nam', cardAddress: 'Q.1', idFeatures: 'Tai cụp' }]);
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã lưu thẻ DezUR');
    expect(result()).toBe(true);
  });

  it('names every missing field in one toast and sends nothing', async () => {
    // A name of one space must count as missing. The nationality is absent too but is not named in
    // the toast, in line with the default that the first case sees filled in.
    pet = { id: 'p1', name: ' ' };
    await open();
    await tap('pid-edit-save');
    expect(screen.getByTestId('toast')).toHaveTextContent('Nhập tên trên thẻ, giới tính, địa chỉ trên thẻ, đặc điểm nhận dạng');
    expect(patches()).toEqual([]);
  });

  it('takes no taps on "Lưu thẻ" while a photo uploads, then sends the new photo', async () => {
    pick.mockResolvedValue('file:///a.jpg');
    // Keeps the upload unanswered until release is called, which gives the case time to press save
    // in the middle of it.
    const release = api.hold(UPLOAD, { once: true });
    await open();
    await tap('pid-edit-photo');
    // Two things are checked: the button is announced as disabled, and pressing it anyway sends
    // nothing.
    expect(ariaOf(screen.getByTestId('pid-edit-save')).disabled).toBe(true);
    await tap('pid-edit-save');
    expect(patches()).toEqual([]);
    await act(async () => release());
    await tap('pid-edit-save');
    expect(patches()).toEqual([expect.objectContaining({ photoUrl: '/media/new.png' })]);
  });

  it('an upload with no URL keeps the old photo and says so', async () => {
    pick.mockResolvedValue('file:///a.jpg');
    // The upload succeeds but its list of URLs is empty, so the editor has to notice this by
    // itself and not through a failed request.
    api.on(UPLOAD, [200, []]);
    await open();
    await tap('pid-edit-photo');
    expect(screen.getByTestId('toast')).toHaveTextContent('Không tải được ảnh');
    await tap('pid-edit-save');
    expect(patches()[0]).not.toHaveProperty('photoUrl');
  });

  it('a picked breed is sent by its id; leaving the picker keeps the pick', async () => {
    const { nav } = await open();
    await tap('pid-edit-breed');
    expect(nav.top?.settings).toEqual({ name: '/pet/breed', arguments: { speciesCode: 'DOG' } });
    await act(async () => nav.pop({ id: 'corgi', name: 'Corgi' }));
    await tap('pid-edit-breed');
    // Closing the picker without a value must not wipe the breed chosen a moment ago.
    await act(async () => nav.pop());
    expect(screen.getByTestId('pid-edit-breed')).toHaveTextContent(/Corgi/);
    await tap('pid-edit-save');
    expect(patches()[0]).toMatchObject({ breedId: 'corgi' });
  });

  it('a failed save keeps the form open with its input', async () => {
    // The server's own message is expected in the toast, word for word.
    api.on('PATCH /pets/p1', [400, { message: 'Đặc điểm nhận dạng tối đa 39 ký tự.' }]);
    const { result } = await open();
    await act(async () => fireEvent.changeText(screen.getByTestId('pid-edit-name-input'), 'Bơ Bơ'));
    await tap('pid-edit-save');
    expect(screen.getByTestId('toast')).toHaveTextContent('Đặc điểm nhận dạng tối đa 39 ký tự.');
    expect(screen.getByTestId('pid-edit-name-input').props.value).toBe('Bơ Bơ');
    // The page has not closed, unlike after a successful save, where the result is true.
    expect(result()).toBe('pending');
  });
});
