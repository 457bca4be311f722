/*
 * Checks the price step of the posting wizard through what it draws and the callbacks it fires,
 * and calls its two text and hint helpers directly. The rendering cases build a form with `sale`
 * or `adoption`, draw it with `show`, act on elements found by test ID, then compare the screen,
 * the form's fields or the mock calls. The mocks from `show` do nothing when called, so a change
 * seen on screen there comes from a part that listens to the form by itself. The `redraws` group
 * instead uses a parent that does draw again, to tell which parts follow it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ariaOf } from '../../testing/aria';
import type { PostForm } from './post_form';
import { fairPriceLine, marketHint, PostPriceView, type MarketHint } from './post_price_view';
import { formWith, Redrawing, renderView } from './post_view_fixtures';

function show(form: PostForm) {
  // Fresh mocks on each call, so call counts never carry over from one case to the next.
  const acts = {
    onChanged: jest.fn(),
    onPickRegion: jest.fn(),
    onToggleProfile: jest.fn(),
    onPickDelivery: jest.fn(),
    onAddTerm: jest.fn(),
    onNext: jest.fn(),
    onBack: jest.fn(),
    onExit: jest.fn(),
  };
  renderView(<PostPriceView form={form} pageTitle="Đăng tin" busy={false} {...acts} />);
  return acts;
}

/**
 * The type is set before `init` runs, so a case can rely on it or overwrite it.
 */
const sale = (init: (f: PostForm) => void = () => {}) =>
  formWith((f) => {
    f.type = 'SELL';
    init(f);
  });
const adoption = (init: (f: PostForm) => void = () => {}) =>
  formWith((f) => {
    f.type = 'ADOPT';
    init(f);
  });

describe('the market hint', () => {
  // With a market price of 10.000.000 the limit is 6.000.000: 5.000.000 falls below it, 6.000.000
  // sits on it and is still fair. The give-away row uses 100.000, which would be low for a sale,
  // so only the type can explain its "none".
  it.each<[string, string, number | null, string, MarketHint]>([
    ['a sale far below the market', 'SELL', 10_000_000, '5.000.000', 'low'],
    ['a sale at exactly 60 %', 'SELL', 10_000_000, '6.000.000', 'ok'],
    ['a fair sale', 'SELL', 10_000_000, '7.500.000', 'ok'],
    ['an empty price', 'SELL', 10_000_000, '', 'none'],
    ['a price that is no number', 'SELL', 10_000_000, 'bốn triệu', 'none'],
    ['a price of 0', 'SELL', 10_000_000, '0', 'none'],
    ['no market price', 'SELL', null, '5.000.000', 'none'],
    ['a market price of 0', 'SELL', 0, '5.000.000', 'none'],
    ['a give-away', 'ADOPT', 10_000_000, '100.000', 'none'],
  ])('%s: %s', (_, type, market, price, hint) => {
    const form = formWith((f) => {
      f.type = type;
      f.marketPrice = market;
      // The price goes in as typed text, dots included, so the rows also cover how the form turns
      // that text into a number or into none.
      f.price.set(price);
    });
    expect(marketHint(form)).toBe(hint);
  });

  it('follows the price as it is typed, without the step being redrawn', () => {
    show(
      sale((f) => {
        f.marketPrice = 10_000_000;
        f.breedName = 'Poodle';
      }),
    );
    // An empty price gives no hint even though a market price is known, so neither notice may be
    // there before the first edit.
    expect(screen.queryByTestId('post-price-low')).toBeNull();
    expect(screen.queryByTestId('post-price-ok')).toBeNull();
    // `onChanged` is a bare mock here and nothing draws the step again; the notice can appear only
    // because the hint listens to the price field.
    fireEvent.changeText(screen.getByTestId('post-price'), '5.000.000');
    expect(screen.getByTestId('post-price-low')).toHaveTextContent('Giá thấp hơn 60% giá thị trường', { exact: false });
    fireEvent.changeText(screen.getByTestId('post-price'), '6.000.000');
    expect(screen.getByTestId('post-price-ok')).toHaveTextContent('Trung bình Poodle quanh bạn: 10.000.000đ', { exact: false });
  });

  it('names "cùng giống" when no breed is chosen', () => {
    show(
      sale((f) => {
        f.marketPrice = 2_500_000;
        f.price.set('3.000.000');
      }),
    );
    expect(screen.getByTestId('post-price-ok')).toHaveTextContent('Trung bình cùng giống quanh bạn: 2.500.000đ', { exact: false });
  });
});

describe('sale and give-away', () => {
  it('a sale asks for the price, shows all five health rows and the delivery row', () => {
    // The two ways are added in one order and expected in the other, so the row's text must not
    // depend on the order in which they were picked.
    const acts = show(sale((f) => f.delivery.add('SHIP').add('PICKUP')));
    expect(screen.getByText('Giá bán *')).toBeTruthy();
    expect(screen.getByTestId('post-price').props.placeholder).toBe('Nhập giá, ví dụ 4.500.000');
    // `toEqual` on the whole list pins both the set of rows and their order from top to bottom.
    expect(screen.queryAllByTestId(/^post-check-/).map((n) => n.props.testID)).toEqual([
      'post-check-vaccinated',
      'post-check-dewormed',
      'post-check-pedigree',
      'post-check-microchipped',
      'post-check-warranty',
    ]);
    expect(screen.getByTestId('post-delivery')).toHaveTextContent('Xem tại nhà, Gửi xe liên tỉnh');
    expect(screen.queryByTestId('post-term')).toBeNull();
    fireEvent.press(screen.getByTestId('post-delivery'));
    expect(acts.onPickDelivery).toHaveBeenCalledTimes(1);
  });

  it('a give-away makes the fee optional, drops the pedigree and warranty rows and asks for terms', () => {
    // The pedigree flag is true on purpose: the row must go because of the type, whatever the flag
    // holds.
    show(adoption((f) => (f.pedigree = true)));
    expect(screen.getByText('Phí nhận nuôi (không bắt buộc)')).toBeTruthy();
    expect(screen.getByTestId('post-price').props.placeholder).toBe('0 = miễn phí');
    expect(screen.queryByTestId('post-check-pedigree')).toBeNull();
    expect(screen.queryByTestId('post-check-warranty')).toBeNull();
    expect(screen.queryByTestId('post-delivery')).toBeNull();
    expect(screen.getByText('Điều kiện người nhận nuôi')).toBeTruthy();
  });

  it('a health row flips its flag and reports the change', () => {
    const form = sale((f) => (f.dewormed = true));
    const acts = show(form);
    fireEvent.press(screen.getByTestId('post-check-dewormed'));
    fireEvent.press(screen.getByTestId('post-check-warranty'));
    // One flag starts true and the other is left at its default, so both directions are covered:
    // `dewormed` goes to false and `warranty` to true. The form object itself is changed, which is
    // why it can be read here without a redraw.
    expect([form.dewormed, form.warranty]).toEqual([false, true]);
    expect(acts.onChanged).toHaveBeenCalledTimes(2);
  });
});

describe('region and profile', () => {
  it.each([
    ['', '', 'Chọn khu vực'],
    ['Hà Nội', '', 'Hà Nội'],
    ['Hà Nội', 'Phường Cầu Giấy', 'Phường Cầu Giấy, Hà Nội'],
  ])('the region row with province %j and ward %j reads %j', (province, ward, text) => {
    const acts = show(
      sale((f) => {
        f.provinceName = province;
        f.wardName = ward;
      }),
    );
    expect(screen.getByTestId('post-region')).toHaveTextContent(text);
    fireEvent.press(screen.getByTestId('post-region'));
    expect(acts.onPickRegion).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected switch state, with null meaning that no switch is drawn. A
  // link alone is enough to show the switch, and it alone decides on or off: one pet without a
  // link gives an "off" switch.
  it.each<[string, Record<string, unknown>[], string, boolean | null]>([
    ['no pets and no link', [], '', null],
    ['a link and no pets list', [], 'pet-1', true],
    ['pets and no link', [{ id: 1 }], '', false],
  ])('with %s the profile switch is %p', (_, pets, dezUr, on) => {
    const acts = show(
      sale((f) => {
        f.pets = pets;
        f.dezUr = dezUr;
      }),
    );
    if (on === null) {
      expect(screen.queryByTestId('post-profile-switch')).toBeNull();
      return;
    }
    expect(ariaOf(screen.getByTestId('post-profile-switch'))).toMatchObject({ role: 'switch', checked: on });
    // Pressing only calls the wizard; the view does not change the link itself.
    fireEvent.press(screen.getByTestId('post-profile-switch'));
    expect(acts.onToggleProfile).toHaveBeenCalledTimes(1);
  });
});

describe('adoption terms', () => {
  it('removing the second of three keeps the first and third in order', () => {
    const form = adoption((f) => (f.adoptionTerms = ['Tiêm đủ mũi', 'Không nhốt lồng', 'Báo tin hằng tháng']));
    const acts = show(form);
    expect(screen.getByTestId('post-term-1')).toHaveTextContent('Không nhốt lồng');
    // Test IDs count from 0, so `-1` is the second term. The handler puts a new array on the form,
    // hence the check reads `form.adoptionTerms` rather than a list kept from before.
    fireEvent.press(screen.getByTestId('post-term-remove-1'));
    expect(form.adoptionTerms).toEqual(['Tiêm đủ mũi', 'Báo tin hằng tháng']);
    expect(acts.onChanged).toHaveBeenCalledTimes(1);
  });

  it('typing a term reports nothing; the keyboard submit hands it to the wizard', () => {
    const form = adoption();
    const acts = show(form);
    fireEvent.changeText(screen.getByTestId('post-term'), '  Cam kết tiêm phòng ');
    // The spaces at both ends are still there: the field stores the text as typed, and any tidying
    // is left to whoever handles `onAddTerm`.
    expect(form.term.text).toBe('  Cam kết tiêm phòng ');
    expect(acts.onChanged).not.toHaveBeenCalled();
    // `onAddTerm` gets no text as an argument, so the wizard has to read the term from the form.
    fireEvent(screen.getByTestId('post-term'), 'submitEditing', { nativeEvent: { text: form.term.text } });
    expect(acts.onAddTerm).toHaveBeenCalledTimes(1);
  });

  it('the field shows the wizard clearing it after a term was added', () => {
    const form = adoption();
    show(form);
    fireEvent.changeText(screen.getByTestId('post-term'), 'Cam kết');
    // What the wizard's add does to the field; the view is not redrawn by this test.
    act(() => form.term.set(''));
    expect(screen.getByTestId('post-term').props.value).toBe('');
  });
});

it('typing a price reports each edit, and the step\'s actions reach the wizard', () => {
  const form = sale();
  const acts = show(form);
  fireEvent.changeText(screen.getByTestId('post-price'), '4.500.000');
  // The dots are only grouping: "4.500.000" reads as the number 4500000.
  expect(form.priceInt).toBe(4_500_000);
  expect(acts.onChanged).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('post-next'));
  fireEvent.press(screen.getByTestId('post-header-back'));
  fireEvent.press(screen.getByTestId('post-header-trailing'));
  // The order matches the presses above: next, header back, header trailing icon. One call each
  // also shows that no button fires a neighbour's action.
  expect([acts.onNext, acts.onBack, acts.onExit].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
});

describe('redraws', () => {
  const kit = jest.requireActual('../../ui/kits/post_kit');
  // The step's body draws `PostSteps` directly, so its calls stand for redraws of the body. The
  // spy still runs the real component, and the rest of the screen stays as usual.
  const steps = jest.spyOn(kit, 'PostSteps');

  // The parent hands `changed` to the view as `onChanged` and passes new arrow functions on each
  // draw. The step can stay still only if those new functions do not count as a change.
  function mount(form: PostForm) {
    const wizard = jest.fn();
    renderView(
      <Redrawing
        onRedraw={wizard}
        view={(changed) => (
          <PostPriceView
            form={form}
            pageTitle="Đăng tin"
            busy={false}
            onChanged={changed}
            onPickRegion={() => {}}
            onToggleProfile={() => {}}
            onPickDelivery={() => {}}
            onAddTerm={() => {}}
            onNext={() => {}}
            onBack={() => {}}
            onExit={() => {}}
          />
        )}
      />,
    );
    // The first draw has already called both mocks; clearing them makes the counts below cover
    // only what follows the edit.
    steps.mockClear();
    wizard.mockClear();
    return wizard;
  }

  it('typing a price redraws the field and the hint, not the step', () => {
    const wizard = mount(sale((f) => (f.marketPrice = 10_000_000)));
    fireEvent.changeText(screen.getByTestId('post-price'), '5.000.000');
    // The parent did draw again, once for the one edit. Without this check, the next one could
    // pass merely because nothing happened at all.
    expect(wizard).toHaveBeenCalledTimes(1);
    expect(steps).not.toHaveBeenCalled();
    expect(screen.getByTestId('post-price-low')).toBeTruthy();
  });

  it('a health row redraws the step with its box ticked', () => {
    mount(sale());
    fireEvent.press(screen.getByTestId('post-check-microchipped'));
    expect(steps).toHaveBeenCalled();
    expect(ariaOf(screen.getByTestId('post-check-microchipped'))).toMatchObject({ role: 'checkbox', checked: true });
  });
});

describe('fairPriceLine', () => {
  // The line has 46 characters. With "10.000.000đ" the fixed words and the average take 34,
  // leaving 12 for the breed; with "5.740.000đ" they take 33, leaving 13. "Mèo Anh lông ngắn" has
  // 17, so it keeps 12 characters plus the ellipsis.
  it.each([
    ['Poodle', 10_000_000, 'Trung bình Poodle quanh bạn: 10.000.000đ'],
    ['', 2_500_000, 'Trung bình cùng giống quanh bạn: 2.500.000đ'],
    ['Mèo Anh lông ngắn', 5_740_000, 'Trung bình Mèo Anh lông… quanh bạn: 5.740.000đ'],
    ['Chó chăn cừu Đức lông dài thuần chủng', 15_000_000, 'Trung bình Chó chăn cừ… quanh bạn: 15.000.000đ'],
  ])('for %j and %i reads %j, the average always whole', (breed, market, line) => {
    expect(fairPriceLine(breed, market)).toBe(line);
  });
});
