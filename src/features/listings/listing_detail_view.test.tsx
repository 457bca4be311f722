import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PHONE_METRICS } from '../../testing/harness';
import { PagerController } from '../../ui/pager';
import { DetailPhotoView } from './detail_photo_screen';
import { factRows, healthRows, joinedText, metaLine } from './listing_detail_view';

describe('joinedText', () => {
  const now = new Date(2026, 11, 26);
  it.each([
    ['2026-12-02', 'tham gia 1 tháng'],
    ['2026-11-30', 'tham gia 1 tháng'],
    ['2026-01-15', 'tham gia 11 tháng'],
    ['2025-12-31', 'tham gia 2025'],
    ['2027-03-01', 'tham gia 1 tháng'],
    ['soon', ''],
    ['', ''],
  ])('%j reads %j', (joined, expected) => {
    expect(joinedText(joined, now)).toBe(expected);
  });
});

describe('the fact and health rows', () => {
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ['only the species', {}, [['Loài', '']]],
    ['neutered null', { neutered: null }, [['Loài', '']]],
    ['neutered false', { neutered: false }, [['Loài', ''], ['Triệt sản', 'Chưa']]],
    ['allergies as a list', { allergies: ['a'] }, [['Loài', '']]],
    [
      'every row',
      { species: { name: 'Chó' }, breed: { name: 'Poodle' }, sex: 'MALE', ageMonths: 14, weightKg: 4.5, color: 'Nâu', neutered: true, traits: ['Hiền', 3], allergies: 'Gà' },
      [['Loài', 'Chó'], ['Giống', 'Poodle'], ['Giới tính', 'Đực'], ['Tuổi', '1 tuổi 2 tháng'], ['Cân nặng', '4,5 kg'], ['Màu lông', 'Nâu'], ['Triệt sản', 'Đã triệt sản'], ['Tính cách', 'Hiền, 3'], ['Dị ứng', 'Gà']],
    ],
  ])('%s', (_, listing, rows) => {
    expect(factRows(listing)).toEqual(rows);
  });

  it('the health rows say what holds and what is missing', () => {
    expect(healthRows({ vaccinated: true, warrantyDays: 7 }).map(([l, h, v]) => `${l}:${h}:${v}`)).toEqual([
      'Tiêm phòng:true:Đã tiêm',
      'Tẩy giun:false:Chưa có thông tin',
      'Vi mạch:false:Chưa gắn',
      'Giấy nguồn gốc:false:Không có',
      'Bảo hành:true:7 ngày',
    ]);
  });

  it.each([
    [{ views: 120 }, / · 120 lượt xem$/],
    [{ views: 1, saveCount: 0 }, / · 1 lượt xem · 0 lượt lưu$/],
    [{ saveCount: null }, / · 0 lượt xem$/],
  ])('the meta line of %j', (listing, expected) => {
    expect(metaLine(listing)).toMatch(expected);
  });
});

describe('the photo viewer', () => {
  const view = (urls: string[], index: number, onThumb = jest.fn()) =>
    render(
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <DetailPhotoView title="Poodle" urls={urls} index={index} controller={new PagerController(index)} onPage={jest.fn()} onThumb={onThumb} onClose={jest.fn()} onShare={jest.fn()} />
      </SafeAreaProvider>,
    );

  it('eight pictures opened at the third: the counter and the outlined thumbnail; a thumbnail asks to move', () => {
    const onThumb = jest.fn();
    view(Array.from({ length: 8 }, (_, i) => `https://x/p${i}.png`), 2, onThumb);
    expect(screen.getByTestId('photo-counter')).toHaveTextContent('3 / 8');
    expect(screen.getByTestId('photo-thumb-2')).toBeSelected();
    fireEvent.press(screen.getByTestId('photo-thumb-6'));
    expect(onThumb).toHaveBeenCalledWith(6);
  });

  it('no pictures still gives the title and both buttons, with an empty counter', () => {
    view([], 0);
    expect(screen.getByTestId('photo-counter')).toHaveTextContent('');
    expect(screen.getByTestId('photo-title')).toHaveTextContent('Poodle');
    expect(screen.getByTestId('photo-close')).toBeOnTheScreen();
    expect(screen.getByTestId('photo-share')).toBeOnTheScreen();
  });
});
