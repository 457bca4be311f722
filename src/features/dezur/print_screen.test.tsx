/*
 * Runs the print-order screen against a fake server and checks what the user sees, what the page
 * stack holds and which requests were sent. The shared setup signs a user in and registers the
 * replies for the pet, the card types, the addresses and the orders. A test that needs another
 * answer registers the same route again, either before opening the screen or between two taps.
 * Taps and typing go through helpers that let pending promises settle, so an expectation can
 * follow directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { type FakeApi } from '../../testing/fake_api';
import { namePage, openPage, resetApp } from '../../testing/harness';
import { DezUrPrintScreen } from './print_screen';

/**
 * KEY is hidden by its "available" of false, and TAG has no price, which leaves its price text
 * empty. The names "card" and "tag" should not appear, because the app's own product names win for
 * these codes.
 */
const TYPES = {
  types: [
    { type: 'CARD', name: 'card', price: 149000 },
    { type: 'KEY', name: 'Móc khóa', price: 79000, available: false },
    { type: 'TAG', name: 'tag' },
  ],
};
/**
 * Detail and region join to "12 Lê Lợi, Quận 1". A send compares that text, the name and the phone
 * with the form to find the id a1.
 */
const HOME = { id: 'a1', name: 'Mai', phone: '0901 234 567', detail: '12 Lê Lợi', regionText: 'Quận 1', isDefault: true };

describe('the print-order screen', () => {
  let api: FakeApi;
  beforeEach(async () => {
    api = (await resetApp({ user: { id: 7, name: 'Minh Anh', phone: '0909000111' } }))
      .on('GET /pets/p1', [200, { id: 'p1', name: 'Bơ', petCode: 'TVO12' }])
      .on('GET /dezur/card-types', [200, TYPES])
      .on('GET /addresses', [200, [HOME]])
      .on('POST /dezur/orders', [201, {}]);
  });
  // The async act waits for the requests and state changes a press sets off; without it the next
  // line could look at the screen too early.
  const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
  const type = (id: string, text: string) => act(async () => fireEvent.changeText(screen.getByTestId(`${id}-input`), text));
  // The page named /pet lies under the screen, so the way back from the confirmation has a place
  // to stop.
  const open = () =>
    openPage('/dezur/print', <DezUrPrintScreen />, { args: { dezUr: 'p1' }, under: namePage({ name: '/pet' }), others: namePage });
  const orders = () => api.sent.filter((s) => s.path === '/dezur/orders').map((s) => s.body);
  const value = (id: string) => screen.getByTestId(`${id}-input`).props.value as string;

  it('starts with every available type at 1 and the default address; quantities move by their controls', async () => {
    await open();
    expect(screen.getByText('Bơ · DezUR 12 · có thể chọn cả hai')).toBeOnTheScreen();
    expect(screen.queryByTestId('pid-print-KEY')).toBeNull();
    expect(screen.getByTestId('pid-print-CARD')).toHaveTextContent(/Thẻ DezUR cứng8.56 × 5.40 cm.*149\.000/);
    expect([value('pid-print-name'), value('pid-print-phone'), value('pid-print-address')]).toEqual(['Mai', '0901 234 567', '12 Lê Lợi, Quận 1']);
    await tap('pid-qty-plus-CARD');
    await tap('pid-qty-plus-CARD');
    await tap('pid-qty-minus-CARD');
    // Two plus taps and one minus from the starting 1: 1 + 1 + 1 - 1 = 2.
    expect(screen.getByTestId('pid-qty-CARD')).toHaveTextContent('2');
    await tap('pid-qty-plus-TAG');
    await tap('pid-print-TAG');
    expect(screen.getByTestId('pid-print-TAG')).not.toBeChecked();
    await tap('pid-print-TAG');
    expect(screen.getByTestId('pid-print-TAG')).toBeChecked();
    // TAG stood at 2 before it was dropped. Dropping removes its entry, so choosing it again
    // starts at 1.
    expect(screen.getByTestId('pid-qty-TAG')).toHaveTextContent('1');
    await tap('pid-print-CARD');
    // CARD is dropped but TAG is still chosen, and one chosen type is enough to send.
    expect(screen.getByTestId('pid-print-submit')).toBeEnabled();
    await tap('pid-print-TAG');
    expect(screen.getByTestId('pid-print-submit')).toBeDisabled();
  });

  it('with the saved address unchanged, places both orders without saving an address and shows the confirmation', async () => {
    const page = await open();
    await tap('pid-qty-plus-TAG');
    await tap('pid-print-submit');
    // The untouched form text equals the saved record, so its id a1 is used and nothing is stored.
    expect(api.lines()).not.toContain('POST /addresses');
    expect(orders()).toEqual([
      { dezUr: 'p1', cardType: 'CARD', addressId: 'a1', note: 'Số lượng: 1' },
      { dezUr: 'p1', cardType: 'TAG', addressId: 'a1', note: 'Số lượng: 2' },
    ]);
    // The texts inside the summary are joined without a separator, which is why "bạn" runs
    // straight into "Thẻ".
    expect(screen.getByTestId('pid-sent-summary')).toHaveTextContent('Yêu cầu của bạnThẻ DezUR cứng × 1 · Tag đeo cổ × 2Mai · 0901 234 56712 Lê Lợi, Quận 1');
    await tap('pid-sent-chat');
    expect(page.names()).toEqual(['/pet', '/dezur/print', '/help/chat']);
    // Leaving the chat uncovers the confirmation again, so its link to the profile can be tried
    // next.
    act(() => page.nav.pop());
    await tap('pid-sent-profile');
    expect(page.names()).toEqual(['/pet']);
  });

  it('a failed order keeps the form; the retry reuses the new address and places only the failed type', async () => {
    // The reply function reads this flag at each request, so setting it to false later lets the
    // retry through.
    let tagFails = true;
    api.on('POST /addresses', [201, { id: 'a9' }]);
    api.on('POST /dezur/orders', (req) => ((req.body as { cardType: string }).cardType === 'TAG' && tagFails ? [500, {}] : [201, {}]));
    await open();
    await type('pid-print-address', '45 Võ Văn Tần, Quận 3');
    await tap('pid-print-submit');
    expect(screen.getByTestId('toast')).toHaveTextContent('Máy chủ đang bận, vui lòng thử lại sau.');
    expect(value('pid-print-address')).toBe('45 Võ Văn Tần, Quận 3');
    tagFails = false;
    await tap('pid-print-submit');
    // The first send stores the address, places CARD and fails on TAG; the second only places TAG.
    // That makes four POSTs, where repeating everything would make six.
    expect(api.lines().filter((l) => l.startsWith('POST'))).toEqual(['POST /addresses', 'POST /dezur/orders', 'POST /dezur/orders', 'POST /dezur/orders']);
    expect(orders().map((b) => (b as { cardType: string }).cardType)).toEqual(['CARD', 'TAG', 'TAG']);
    expect(screen.getByTestId('pid-sent-check')).toBeOnTheScreen();
  });

  it('without saved addresses the user fills name and phone, and sending at once asks for the address', async () => {
    // A failed address request must not block the form; name and phone then come from the
    // signed-in user.
    api.on('GET /addresses', [500, {}]);
    await open();
    expect([value('pid-print-name'), value('pid-print-phone'), value('pid-print-address')]).toEqual(['Minh Anh', '0909000111', '']);
    await tap('pid-print-submit');
    expect(screen.getByTestId('toast')).toHaveTextContent('Nhập đủ họ tên và địa chỉ nhận');
    await type('pid-print-address', 'Q1');
    // Nine digits remain once the spaces are gone, while a number starting with 0 needs ten. The
    // comma-less "Q1" passes as an address, so the phone rule is the one reached.
    await type('pid-print-phone', '0909 000 11');
    await tap('pid-print-submit');
    expect(screen.getByTestId('toast')).toHaveTextContent('Số điện thoại chưa đúng');
    expect(orders()).toEqual([]);
  });

  it('a failed card-type request shows the error state; a reply without types shows no cards and a disabled button', async () => {
    api.on('GET /dezur/card-types', [500, {}]);
    await open();
    expect(screen.getByText('Máy chủ đang bận, vui lòng thử lại sau.')).toBeOnTheScreen();
    // The retry gets a reply without types: the form opens, but with nothing chosen its button
    // stays off.
    api.on('GET /dezur/card-types', [200, {}]);
    await act(async () => fireEvent.press(screen.getByText('Thử lại')));
    expect(screen.getByTestId('pid-print-submit')).toBeDisabled();
    expect(screen.queryByTestId('pid-print-CARD')).toBeNull();
    expect(screen.getByTestId('pid-print-name')).toBeOnTheScreen();
  });

  it('a guest sees the sign-in page', async () => {
    // A second reset without a user undoes the sign-in from the shared setup.
    await resetApp();
    await open();
    expect(screen.getByTestId('pid-login')).toBeOnTheScreen();
    expect(screen.queryByTestId('pid-print-submit')).toBeNull();
  });
});
