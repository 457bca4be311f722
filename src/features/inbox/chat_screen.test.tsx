/*
 * Mounts the real chat screen against a fake api and checks what the user sees and which requests
 * leave, so the screen, its engine and its view run together. `open` registers the answer to the
 * messages request before the page mounts, because the page shows that answer as soon as it opens.
 * From there the tests act through `typeIn` and `tap`, which wait inside act until the resulting
 * state updates have settled, and then read the tree by testID or look into the requests the api
 * recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { type FakeApi } from '../../testing/fake_api';
import { garbageShown, HOSTILE_BODIES, NESTED_JUNK } from '../../testing/hostile';
import { openPage, resetApp } from '../../testing/harness';
import { ChatScreen } from './chat_screen';

const PATH = '/conversations/c1/messages';
/**
 * The base conversation for a buyer's chat about a listing. Tests spread it and add only the field
 * they are about, such as peerLastAt for presence or blockedByMe for the menu.
 */
const BUYER = {
  kind: 'LISTING',
  role: 'BUYER',
  peer: { id: 'p1', name: 'Lan' },
  listing: { id: 'l1', title: 'Mèo Anh', type: 'SELL', status: 'ACTIVE', price: 1500000 },
};

let api: FakeApi;

beforeEach(async () => {
  api = await resetApp({ user: { id: 'me' } });
});

/**
 * With no argument the page opens on a buyer's conversation without messages, the state that
 * brings up the note and the quick replies. The result carries `nav`, which the block test uses to
 * see which route is on top.
 */
async function open(reply: unknown = { items: [], conversation: BUYER }) {
  api.on(`GET ${PATH}`, [200, reply]);
  return openPage('/chat', <ChatScreen id="c1" />);
}

const typeIn = (text: string) => act(async () => fireEvent.changeText(screen.getByTestId('chat-input'), text));
const tap = (id: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });

describe('the chat screen', () => {
  it("a buyer's new conversation shows the safety note instead of the empty state, the quick replies over it", async () => {
    await open();
    expect(screen.getByTestId('chat-name')).toHaveTextContent('Lan');
    expect(screen.getByTestId('chat-listing-price')).toHaveTextContent('1.500.000đ');
    expect(screen.getByTestId('chat-note')).toHaveTextContent('Không chuyển cọc khi chưa xem bé. Gặp trực tiếp để kiểm tra sổ tiêm.');
    // The note is itself a row of the list, so the list is not empty and the branch with the empty
    // state is not reached.
    expect(screen.queryByText('Chưa có tin nhắn')).toBeNull();
    expect(screen.getByTestId('chat-quick-0')).toHaveTextContent('Xin thêm ảnh, video');
  });

  it('typing hides the quick replies and clearing brings them back', async () => {
    await open();
    await typeIn('a');
    expect(screen.queryByTestId('chat-quick')).toBeNull();
    // Two spaces trim to nothing, so the composer counts as blank although its text has length 2.
    await typeIn('  ');
    expect(screen.getByTestId('chat-quick')).toBeTruthy();
  });

  it('a keystroke redraws only the composer, unless it turns the composer blank or not', async () => {
    await open();
    // A part that is not drawn again keeps the very props object of its elements.
    const drawn = (testID: string) => screen.getByTestId(testID).props as object;
    // The first letter takes the composer from blank to not blank, which does redraw the page; the
    // props to compare with are therefore read after it.
    await typeIn('a');
    const [name, note] = [drawn('chat-name'), drawn('chat-note')];
    for (const text of ['ab', 'abc', ' abc ']) await typeIn(text);
    // toBe compares identity. toEqual would also pass for a header drawn again with the same
    // content.
    expect(drawn('chat-name')).toBe(name);
    expect(drawn('chat-note')).toBe(note);
    await typeIn(' ');
    expect(screen.getByTestId('chat-quick')).toBeTruthy();
  });

  it('sending clears the composer and shows the message at once', async () => {
    await open();
    // Holding the POST keeps the message in its sending state while the assertions below run.
    api.hold(`POST ${PATH}`);
    await typeIn('  Còn bé không?  ');
    await tap('chat-send');
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(screen.getByText('Còn bé không?')).toBeTruthy();
    expect(screen.getByText('Đang gửi...')).toBeTruthy();
  });

  it('a text over 2000 characters stays in the composer', async () => {
    await open();
    // One character over the limit. The composer empties only when the send is accepted, so the
    // text staying put shows that it was refused.
    await typeIn('x'.repeat(2001));
    await tap('chat-send');
    expect(screen.getByTestId('chat-input').props.value).toHaveLength(2001);
    expect(screen.getByTestId('toast')).toHaveTextContent('Tin nhắn tối đa 2000 ký tự');
    expect(api.sent.some((s) => s.method === 'POST')).toBe(false);
  });

  it('a quick reply sends its text without touching the composer', async () => {
    await open();
    await tap('chat-quick-1');
    expect(api.sent.find((s) => s.method === 'POST')?.body).toEqual(expect.objectContaining({ kind: 'TEXT', body: 'Gặp xem bé ở đâu?' }));
  });

  it('a place conversation shows neither menu nor presence, and calls only with a phone number', async () => {
    // peerLastAt is the present moment, which would give a presence line in a listing chat; its
    // absence here comes from the kind PLACE.
    await open({ items: [], conversation: { kind: 'PLACE', place: { name: 'Spa Xanh' }, peerLastAt: new Date().toISOString() } });
    expect(screen.getByTestId('chat-name')).toHaveTextContent('Spa Xanh');
    expect(['chat-more', 'chat-presence', 'chat-phone'].map((id) => screen.queryByTestId(id))).toEqual([null, null, null]);
  });

  it('opens the menu with the rows for the conversation and blocks through the dialog', async () => {
    const { nav } = await open({ items: [], conversation: { ...BUYER, peerLastAt: new Date().toISOString() } });
    expect(screen.getByTestId('chat-presence')).toHaveTextContent('Đang hoạt động');
    await tap('chat-more');
    expect(screen.getByTestId('chat-sheet-title')).toHaveTextContent('Lan');
    expect(screen.getByTestId('chat-sheet-clear')).toBeTruthy();
    await tap('chat-sheet-block');
    expect(screen.getByTestId('chat-block-title')).toHaveTextContent('Chặn Lan?');
    // Replaced before the confirming tap, so a reload that follows the block already receives
    // blockedByMe.
    api.on(`GET ${PATH}`, [200, { items: [], conversation: { ...BUYER, blockedByMe: true } }]);
    await tap('chat-block-ok');
    expect(api.lines()).toContain('POST /blocks/p1');
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã chặn Lan');
    // Blocking closes the dialog but leaves the user in the conversation.
    expect(nav.top?.settings.name).toBe('/chat');
    await tap('chat-more');
    expect(screen.getByTestId('chat-sheet-unblock')).toBeTruthy();
  });

  it.each([...HOSTILE_BODIES, ['nested junk', { items: [NESTED_JUNK, null], conversation: NESTED_JUNK }] as [string, unknown]])(
    'a page answered with %s leaves a usable screen',
    async (_, body) => {
      await open(body);
      expect(screen.getByTestId('chat-composer')).toBeTruthy();
      expect(garbageShown(screen.root)).toEqual([]);
    },
  );
});
