/*
 * Checks the text builders of the listing page with plain records, then the photo viewer drawn on
 * its own, without the screen or a service. The builders are compared by exact rows or by the end
 * of a line. The viewer gets its index, controller and callbacks from the test, so a press is
 * judged by the callback it makes. The zoom tests call the touch handlers straight from the
 * element's props, in the order a real gesture would, and read the resulting transform and the
 * pager's scroll switch.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ariaOf } from '../../testing/aria';
import { PHONE_METRICS } from '../../testing/harness';
import { PagerController } from '../../ui/pager';
import { clampZoom } from '../../ui/zoom_picture';
import { DetailPhotoView } from './detail_photo_screen';
import { factRows, healthRows, joinedText, metaLine } from './listing_detail_view';

describe('joinedText', () => {
  // Months count from 0 here, so this is 26 December 2026. A fixed day keeps the expected texts
  // from changing with the calendar.
  const now = new Date(2026, 11, 26);
  // Days of the month play no part: 30 November counts as one month although fewer than 30 days
  // have passed. 2 December gives 0 and the future date gives -3, and both are raised to 1. 31
  // December of the year before gives 12, which switches to the year.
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
  // Null and false differ for `neutered`: null means nothing is known and adds no row, false adds
  // "Chưa". The species row stays even when it is empty. The last case fixes the order of the rows
  // and the decimal comma in the weight.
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
    // Each triple is flattened to one string so that a failure reads easily. The three flags left
    // out of the record count as not held.
    expect(healthRows({ vaccinated: true, warrantyDays: 7 }).map(([l, h, v]) => `${l}:${h}:${v}`)).toEqual([
      'Tiêm phòng:true:Đã tiêm',
      'Tẩy giun:false:Chưa có thông tin',
      'Vi mạch:false:Chưa gắn',
      'Giấy nguồn gốc:false:Không có',
      'Bảo hành:true:7 ngày',
    ]);
  });

  // The patterns are tied to the end of the line only, since its start tells how long ago the
  // listing was posted. A save count of 0 is shown, a null one is left out, and missing views read
  // as 0.
  it.each([
    [{ views: 120 }, / · 120 lượt xem$/],
    [{ views: 1, saveCount: 0 }, / · 1 lượt xem · 0 lượt lưu$/],
    [{ saveCount: null }, / · 0 lượt xem$/],
  ])('the meta line of %j', (listing, expected) => {
    expect(metaLine(listing)).toMatch(expected);
  });
});

describe('the photo viewer', () => {
  // The starting metrics give the provider its insets at once, so the view is drawn without
  // waiting for a layout event. The index and the controller start at the same photo, as they must
  // agree.
  const view = (urls: string[], index: number, onThumb = jest.fn()) =>
    render(
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <DetailPhotoView title="Poodle" urls={urls} index={index} controller={new PagerController(index)} onPage={jest.fn()} onThumb={onThumb} onClose={jest.fn()} onShare={jest.fn()} />
      </SafeAreaProvider>,
    );

  it('eight pictures opened at the third: the counter and the outlined thumbnail; a thumbnail asks to move', () => {
    const onThumb = jest.fn();
    // Index 2 is the third picture: the counter and the label count from 1, the test ids from 0.
    view(Array.from({ length: 8 }, (_, i) => `https://x/p${i}.png`), 2, onThumb);
    expect(screen.getByTestId('photo-counter')).toHaveTextContent('3 / 8');
    expect(ariaOf(screen.getByTestId('photo-thumb-2'))).toMatchObject({ role: 'radio', checked: true, label: 'Ảnh 3' });
    fireEvent.press(screen.getByTestId('photo-thumb-6'));
    // The view only reports the wanted index; moving the pager is left to whoever passed the
    // callback.
    expect(onThumb).toHaveBeenCalledWith(6);
  });

  it('no pictures still gives the title and both buttons, with an empty counter', () => {
    view([], 0);
    // An empty counter, rather than "1 / 0".
    expect(screen.getByTestId('photo-counter')).toHaveTextContent('');
    expect(screen.getByTestId('photo-title')).toHaveTextContent('Poodle');
    expect(screen.getByTestId('photo-close')).toBeOnTheScreen();
    expect(screen.getByTestId('photo-share')).toBeOnTheScreen();
  });
});

describe('pinch and pan in the photo viewer', () => {
  const touch = (pageX: number, pageY: number) => ({ pageX, pageY });
  // The event's own position is that of the first finger, so at least one touch has to be given.
  const gesture = (...touches: { pageX: number; pageY: number }[]) => ({
    nativeEvent: { touches, pageX: touches[0]!.pageX, pageY: touches[0]!.pageY },
  });
  // Gathers the style's transforms into one object over the values of an untouched picture, so a
  // missing transform reads as scale 1 and no shift.
  const scaleOf = (el: ReturnType<typeof screen.getByTestId>) => {
    const style = [el.props.style].flat(Infinity) as { transform?: Record<string, number>[] }[];
    const transform = style.flatMap((s) => s?.transform ?? []);
    return Object.assign({ scale: 1, translateX: 0, translateY: 0 }, ...transform) as Record<string, number>;
  };
  // `paging` and `picture` are functions because both must be read again after each gesture has
  // redrawn the view.
  const open = () => {
    render(
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <DetailPhotoView title="Poodle" urls={['https://x/p0.png', 'https://x/p1.png']} index={0} controller={new PagerController(0)} onPage={jest.fn()} onThumb={jest.fn()} onClose={jest.fn()} onShare={jest.fn()} />
      </SafeAreaProvider>,
    );
    // More than one picture may be drawn at once; the first is the one in view at index 0.
    const zoom = screen.getAllByTestId('photo-zoom')[0]!;
    const paging = () => (screen.getByTestId('photo-pages').children[0] as ReturnType<typeof screen.getByTestId>).props.scrollEnabled;
    return { zoom, paging, picture: () => zoom.children[0] as ReturnType<typeof screen.getByTestId> };
  };

  // At scale 2 a 390 by 375 area overhangs by half its size on each side, so the shift stops at
  // 195 and 187.5. At scale 1 nothing overhangs, and so no shift is left.
  it.each([
    ['a pinch within bounds', { scale: 2, x: 10, y: -10 }, { scale: 2, x: 10, y: -10 }],
    ['below 1 is no zoom, and no shift', { scale: 0.5, x: 40, y: 40 }, { scale: 1, x: 0, y: 0 }],
    ['past 4 is held at 4', { scale: 9, x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
    ['a pan past the edge stops at the edge', { scale: 2, x: 500, y: -500 }, { scale: 2, x: 195, y: -187.5 }],
  ])('%s', (_, z, expected) => {
    expect(clampZoom(z, 390, 375)).toEqual(expected);
  });

  it('two fingers spreading apart zoom the picture and stop the pager; one finger then pans it', () => {
    const { zoom, paging, picture } = open();
    expect(paging()).toBe(true);
    // An unzoomed picture must refuse a single finger, or the pager would never get the swipe.
    expect(zoom.props.onStartShouldSetResponder(gesture(touch(100, 300)))).toBe(false);

    // The responder calls its handlers in this order as fingers land, move and lift.
    const fire = (name: 'onResponderGrant' | 'onResponderMove' | 'onResponderRelease', e: ReturnType<typeof gesture>) =>
      act(() => zoom.props[name](e));
    fire('onResponderGrant', gesture(touch(150, 300), touch(250, 300)));
    // The fingers start 100 apart and end 200 apart, hence scale 2.
    fire('onResponderMove', gesture(touch(100, 300), touch(300, 300)));
    expect(scaleOf(picture()).scale).toBe(2);
    fire('onResponderRelease', gesture(touch(100, 300)));
    // Lifting the fingers keeps the zoom, so the pager stays off, and a single finger is now taken
    // by the picture to pan it.
    expect(paging()).toBe(false);
    expect(zoom.props.onStartShouldSetResponder(gesture(touch(100, 300)))).toBe(true);

    fire('onResponderGrant', gesture(touch(200, 300)));
    fire('onResponderMove', gesture(touch(260, 280)));
    // The finger went from (200, 300) to (260, 280), and the picture moves by the same 60 and -20.
    expect(scaleOf(picture())).toMatchObject({ scale: 2, translateX: 60, translateY: -20 });
    // Dragged far to the right, the picture's left edge stops at the screen's left edge.
    fire('onResponderMove', gesture(touch(5000, 300)));
    // At scale 2 the overhang on each side is half the window's width, and the shift can't pass
    // it.
    expect(scaleOf(picture()).translateX).toBe(Dimensions.get('window').width / 2);
  });
});
