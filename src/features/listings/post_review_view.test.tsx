/*
 * Checks the last steps of the posting wizard: the review with its precheck rows and submit
 * button, the screen after sending, and the one for a used-up quota. `showReview` and `showSent`
 * draw a view from a form or a server reply and hand back the mocks, so a case can compare both
 * the screen and the calls. The views do not change the form here, so each state, such as a ticked
 * agreement, is set up before drawing. Malformed replies are run through the review and sent
 * screens as well, which must still draw.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { ICON_FILES } from '../../ui/icon_registry';
import { iconPath } from '../../ui/kits/tav';
import { HOSTILE_BODIES } from '../../testing/hostile';
import { PostPhoto, type PostForm } from './post_form';
import { precheckRows, PostQuotaView, PostReviewView, PostSentView } from './post_review_view';
import { colourOf, formWith, isEnabled, renderView } from './post_view_fixtures';

/**
 * Both options default to false, so a case names only the one it is about. The mocks are new on
 * each call.
 */
function showReview(form: PostForm, { editingActive = false, busy = false } = {}) {
  const acts = { onAgree: jest.fn(), onSubmit: jest.fn(), onBack: jest.fn(), onExit: jest.fn() };
  renderView(<PostReviewView form={form} editingActive={editingActive} busy={busy} {...acts} />);
  return acts;
}

/**
 * Shared by the `precheckRows` table and the review screen, so both are held to the same three
 * rows: the two checks first, then the reject.
 */
const TWO_CHECKS_ONE_REJECT = {
  checks: [
    { level: 'ok', label: 'Có đủ 3 ảnh' },
    { level: 'warn', label: 'Giá thấp hơn thị trường' },
  ],
  reject: ['Tiêu đề chứa số điện thoại'],
};

/**
 * `findByType` throws unless there is exactly one match, so this also requires that a row holds a
 * single image.
 */
const iconOf = (id: string) => screen.getByTestId(id).findByType(Image).props.source;

describe('precheckRows', () => {
  // Columns: name, precheck, expected level and text pairs, expected number of rejects. In the
  // junk row, null and 3 are dropped, while an object with level 7 and no label stays as "7" with
  // an empty text. A `reject` that is not a list counts as none, and the number 42 inside a list
  // becomes the text "42".
  it.each<[string, Record<string, unknown> | null, [string, string][], number]>([
    ['no precheck', null, [], 0],
    [
      'checks then rejects',
      TWO_CHECKS_ONE_REJECT,
      [
        ['ok', 'Có đủ 3 ảnh'],
        ['warn', 'Giá thấp hơn thị trường'],
        ['error', 'Tiêu đề chứa số điện thoại'],
      ],
      1,
    ],
    ['junk elements', { checks: [null, 3, { level: 7 }], reject: 'no list' }, [['7', '']], 0],
    ['a reject that is a number', { reject: [42] }, [['error', '42']], 1],
  ])('%s', (_, precheck, rows, rejects) => {
    const got = precheckRows(precheck);
    // Only level and text are compared, so a row may carry further fields without breaking the
    // table.
    expect(got.rows.map((r) => [r.level, r.text])).toEqual(rows);
    expect(got.rejects).toBe(rejects);
  });
});

describe('PostReviewView', () => {
  it('without a precheck says so, and "Đăng tin" opens once the agreement is ticked', () => {
    const acts = showReview(formWith());
    expect(screen.getByText('Chưa có kết quả kiểm tra.')).toBeTruthy();
    expect(screen.queryByTestId('post-check-row-0')).toBeNull();
    // Neither the precheck nor the agreement is there yet. The second half below submits without a
    // precheck too, so it is the missing tick that keeps the button shut.
    expect(isEnabled('post-submit')).toBe(false);
    fireEvent.press(screen.getByTestId('post-agree'));
    expect(acts.onAgree).toHaveBeenCalledTimes(1);
    expect(acts.onSubmit).not.toHaveBeenCalled();
    screen.unmount();
    // `onAgree` is a mock and leaves the form as it was, so pressing the box cannot open the
    // button. The ticked state needs a second form that starts out agreed.
    const agreed = showReview(formWith((f) => (f.agreed = true)));
    fireEvent.press(screen.getByTestId('post-submit'));
    expect(agreed.onSubmit).toHaveBeenCalledTimes(1);
  });

  it('two checks and a reject show three rows, the reject in red, and keep the submit shut though agreed', () => {
    const acts = showReview(
      formWith((f) => {
        f.precheck = TWO_CHECKS_ONE_REJECT;
        // Agreed on purpose, so that the reject is the only thing left that can block the submit.
        f.agreed = true;
      }),
    );
    expect(screen.queryAllByTestId(/^post-check-row-/)).toHaveLength(3);
    expect(screen.getByTestId('post-check-row-2')).toHaveTextContent('Tiêu đề chứa số điện thoại');
    // Only the reject has red text; the warning stays black and differs by its icon alone.
    expect(colourOf('Tiêu đề chứa số điện thoại')).toBe('#F0462A');
    expect(colourOf('Giá thấp hơn thị trường')).toBe('#000000');
    expect(iconOf('post-check-row-0')).toBe(ICON_FILES[iconPath('post_check_one_008b19_20')]);
    expect(iconOf('post-check-row-1')).toBe(ICON_FILES[iconPath('post_caution_e8590c_22')]);
    expect(iconOf('post-check-row-2')).toBe(ICON_FILES[iconPath('post_caution_f0462a_24')]);
    fireEvent.press(screen.getByTestId('post-submit'));
    expect(acts.onSubmit).not.toHaveBeenCalled();
  });

  // Icon and text colour are decided separately. "info" is neither "ok" nor "warn" and gets the
  // same red icon as "error", yet its text stays black.
  it.each([
    ['error', '#F0462A'],
    ['info', '#000000'],
  ])('a check of level %s has the red icon and text in %s', (level, colour) => {
    showReview(formWith((f) => (f.precheck = { checks: [{ level, label: 'Mô tả ngắn' }] })));
    expect(iconOf('post-check-row-0')).toBe(ICON_FILES[iconPath('post_caution_f0462a_24')]);
    expect(colourOf('Mô tả ngắn')).toBe(colour);
  });

  it('warnings among the checks leave the submit open', () => {
    const acts = showReview(
      formWith((f) => {
        // Even a check of level "error" does not block: what shuts the submit is an entry in
        // `reject`, and that list is empty here.
        f.precheck = { checks: [{ level: 'error', label: 'x' }], reject: [] };
        f.agreed = true;
      }),
    );
    fireEvent.press(screen.getByTestId('post-submit'));
    expect(acts.onSubmit).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, 'Đăng tin', true],
    [true, 'Lưu chỉnh sửa', false],
  ])('editing an active listing %s: the button reads %j, the quota box shows: %s', (editingActive, label, quotaBox) => {
    showReview(
      formWith((f) => (f.quota = { remaining: 2 })),
      { editingActive },
    );
    expect(screen.getByTestId('post-submit')).toHaveTextContent(label);
    expect(screen.queryByTestId('post-review-quota') !== null).toBe(quotaBox);
    if (quotaBox) {
      expect(screen.getByTestId('post-review-quota')).toHaveTextContent('Dùng 1 trong 2 tin miễn phí còn lại', { exact: false });
      expect(screen.getByText('Hết lượt sẽ đăng được tiếp vào tháng sau')).toBeTruthy();
    }
    // The line about the approval time is expected in both modes, hence outside the `if`.
    expect(screen.getByTestId('post-review-time')).toHaveTextContent('Tin sẽ hiện sau khi duyệt, khoảng 2 giờ', { exact: false });
  });

  it('no quota reply, no quota box', () => {
    showReview(formWith());
    expect(screen.queryByTestId('post-review-quota')).toBeNull();
  });

  // The price column holds the text expected on screen, not the input; only the sale types a
  // price. The give-away keeps its empty field and has to read "Miễn phí".
  it.each<[string, string, string]>([
    ['a give-away with an empty price', 'Miễn phí', 'ADOPT'],
    ['a sale', '4.500.000đ', 'SELL'],
  ])('the preview of %s shows %j, the trimmed title and the region', (_, price, type) => {
    showReview(
      formWith((f) => {
        f.type = type;
        if (type === 'SELL') f.price.set('4.500.000');
        f.title.set('  Poodle tiny nâu đỏ  ');
        f.provinceName = 'Hà Nội';
        f.photos = [PostPhoto.url('/u/a.jpg')];
      }),
    );
    const preview = screen.getByTestId('post-preview');
    // Text of nested elements is joined without separators, so title, price, region and duration
    // run together. This pins their order, and the title directly followed by the price shows that
    // its outer spaces were trimmed.
    expect(preview).toHaveTextContent(`Poodle tiny nâu đỏ${price}Hà NộiHiển thị 30 ngày`, { exact: false });
  });

  it('while busy the submit shows its spinner and "Quay lại" takes no taps', () => {
    const acts = showReview(
      formWith((f) => (f.agreed = true)),
      { busy: true },
    );
    fireEvent.press(screen.getByTestId('post-back-btn'));
    fireEvent.press(screen.getByTestId('post-submit'));
    expect([acts.onBack, acts.onSubmit].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect(screen.getByTestId('post-submit-busy')).toBeTruthy();
    expect(screen.getByTestId('post-header-title')).toHaveTextContent('Xem lại tin');
  });

  it('"Quay lại" and the header icons reach the wizard', () => {
    const acts = showReview(formWith());
    fireEvent.press(screen.getByTestId('post-back-btn'));
    fireEvent.press(screen.getByTestId('post-header-back'));
    fireEvent.press(screen.getByTestId('post-header-trailing'));
    // `onBack` is reached twice, from the bottom button and from the header arrow; the trailing
    // icon is the one that exits.
    expect([acts.onBack.mock.calls.length, acts.onExit.mock.calls.length]).toEqual([2, 1]);
  });

  it.each(HOSTILE_BODIES)('a precheck reply of %s draws without failing', (_, body) => {
    // The cast is needed because these bodies need not be the objects the field's type asks for.
    // Finding the agreement box proves that the drawing got past the precheck rows.
    showReview(formWith((f) => (f.precheck = body as Record<string, unknown>)));
    expect(screen.getByTestId('post-agree')).toBeTruthy();
  });
});

/**
 * Title, price and the missing photo are fixed, so the cases differ only in the server's reply.
 */
function showSent(result: Record<string, unknown>) {
  const onMine = jest.fn();
  renderView(<PostSentView result={result} photo={null} listingTitle="Poodle tiny" priceLabel="Miễn phí" onMine={onMine} />);
  return onMine;
}

describe('PostSentView', () => {
  // An empty `eta` falls back to "khoảng 2 giờ"; a given one takes its place in the same sentence.
  // The public listing has its own title and body, without any waiting time.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a listing that is public', { status: 'ACTIVE' }, 'Tin đã được đăng', 'Tin của bạn đã hiển thị trong tab Mua bán.'],
    [
      'a pending one without "eta"',
      { status: 'PENDING', eta: '' },
      'Đã gửi tin, đang chờ duyệt',
      'Tin sẽ hiện sau khi được duyệt, khoảng 2 giờ. Bạn sẽ nhận thông báo khi tin lên.',
    ],
    [
      'a pending one with "eta"',
      { status: 'PENDING', eta: 'trong 30 phút' },
      'Đã gửi tin, đang chờ duyệt',
      'Tin sẽ hiện sau khi được duyệt, trong 30 phút. Bạn sẽ nhận thông báo khi tin lên.',
    ],
  ])('%s', (_, result, title, body) => {
    const onMine = showSent(result);
    expect(screen.getByTestId('post-sent-title')).toHaveTextContent(title);
    expect(screen.getByText(body)).toBeTruthy();
    // The listing has been sent, so there must be no header icon leading back into the wizard.
    expect(screen.queryByTestId('post-header-back')).toBeNull();
    expect(screen.queryByTestId('post-header-trailing')).toBeNull();
    fireEvent.press(screen.getByTestId('post-sent-mine'));
    expect(onMine).toHaveBeenCalledTimes(1);
  });

  // The last row matters most: a plain string "NEW_ACCOUNT" would pass an `includes` test, yet it
  // must not bring up the note, because only a list counts. The third row puts the flag second, so
  // its position is irrelevant.
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['empty', [], false],
    ['with "NEW_ACCOUNT"', ['TRUSTED', 'NEW_ACCOUNT'], true],
    ['not a list', 'NEW_ACCOUNT', false],
  ])('flags %s: the card has the note: %s', (_, flags, note) => {
    showSent({ status: 'PENDING', flags });
    expect(screen.getByTestId('post-sent-card')).toHaveTextContent('Poodle tinyMiễn phí', { exact: false });
    expect(screen.queryByText('Tài khoản mới nên cần duyệt thủ công') !== null).toBe(note);
  });

  it.each(HOSTILE_BODIES)('a reply of %s draws without failing', (_, body) => {
    showSent(body as Record<string, unknown>);
    // A reply that cannot be read as public must show the pending title, so the user is not told
    // that a listing is online when the reply does not say so.
    expect(screen.getByTestId('post-sent-title')).toHaveTextContent('Đã gửi tin, đang chờ duyệt');
  });
});

it('PostQuotaView shows the message under the kit heading; close and "Xem tin của tôi" reach the wizard', () => {
  const onMine = jest.fn();
  const onClose = jest.fn();
  renderView(<PostQuotaView message="Hết lượt tháng này." onMine={onMine} onClose={onClose} />);
  // Heading and message are joined without a space, and the match is on the full text, so the card
  // may hold nothing else.
  expect(screen.getByTestId('post-quota-card')).toHaveTextContent('Bạn đã dùng hết lượt đăng tháng nàyHết lượt tháng này.');
  expect(screen.queryByTestId('post-header-back')).toBeNull();
  fireEvent.press(screen.getByTestId('post-header-trailing'));
  fireEvent.press(screen.getByTestId('post-quota-mine'));
  // Here the trailing header icon closes the screen, and there is no back arrow beside it.
  expect([onClose.mock.calls.length, onMine.mock.calls.length]).toEqual([1, 1]);
});
