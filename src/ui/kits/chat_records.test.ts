/*
 * Checks the readers that turn loosely typed conversation and message records into kinds, texts,
 * states and picture addresses. The tables feed them absent, null and wrongly typed fields and
 * expect a plain fallback instead of an error. The last group sorts picture addresses into those
 * that may be loaded and those that give the empty text.
 */
import { WEB_ORIGIN } from '../../config';
import {
  chatPhotoUrl,
  isOwn,
  isServerMessage,
  isWarned,
  msgKind,
  msgPictures,
  msgText,
  peerNameOf,
  sendState,
} from './chat_records';

describe('message readers', () => {
  it.each([
    ['absent', {}, 'TEXT'],
    ['null', { kind: null }, 'TEXT'],
    ['a text', { kind: 'IMAGE' }, 'IMAGE'],
    ['a number', { kind: 3 }, '3'],
  ])('the kind when %s', (_, m, kind) => {
    expect(msgKind(m)).toBe(kind);
  });

  // A body wins over the label of its kind. "IMAGE", "TEXT" and "STICKER" have no label, so
  // without a body they show nothing.
  it.each([
    ['a body', { kind: 'BOOKING', body: 'x' }, 'x'],
    ['an empty booking', { kind: 'BOOKING', body: '' }, 'Đã gửi lịch hẹn'],
    ['a location', { kind: 'LOCATION' }, 'Đã gửi vị trí'],
    ['a listing', { kind: 'LISTING' }, 'Đã gửi tin rao'],
    ['a pet profile', { kind: 'PET_PROFILE' }, 'Đã gửi hồ sơ bé'],
    ['a viewing', { kind: 'VIEWING' }, 'Lời hẹn xem bé'],
    ['an empty photo', { kind: 'IMAGE', body: '' }, ''],
    ['an empty text', { kind: 'TEXT', body: null }, ''],
    ['an unknown kind', { kind: 'STICKER' }, ''],
  ])('the text of %s', (_, m, text) => {
    expect(msgText(m)).toBe(text);
  });

  // A list is also of type "object", so a list payload needs its own check. Text under "urls" is
  // not walked letter by letter, and null entries become empty text and drop out.
  it.each([
    ['urls then url', { payload: { urls: ['/a', null, '', '/b'], url: '/c' } }, ['/a', '/b', '/c']],
    ['a single url', { payload: { url: '/c' } }, ['/c']],
    ['urls that are no list', { payload: { urls: '/a' } }, []],
    ['a payload that is a list', { payload: ['/a'] }, []],
    ['no payload', {}, []],
  ])('the pictures of %s', (_, m, urls) => {
    expect(msgPictures(m)).toEqual(urls);
  });

  // An unknown state such as "odd" counts as no state, which makes the record a server message.
  it.each([
    [{ _state: 'sending' }, 'sending', false],
    [{ _state: 'failed' }, 'failed', false],
    [{ _state: null }, null, true],
    [{ _state: 'odd' }, null, true],
    [{}, null, true],
  ])('%j is in the state %s (server message: %s)', (m, state, server) => {
    expect(sendState(m)).toBe(state);
    expect(isServerMessage(m)).toBe(server);
  });

  // The sender id is compared as text, so 5 matches "5". Two empty ids would be equal too, which
  // is why an empty user id is refused first.
  it('is the user\'s own only for a known user who sent it; only true warns', () => {
    expect(isOwn({ senderUserId: 5 }, '5')).toBe(true);
    expect(isOwn({ senderUserId: '' }, '')).toBe(false);
    expect(isOwn({}, 'u1')).toBe(false);
    expect([isWarned({ warned: true }), isWarned({ warned: 'true' }), isWarned({})]).toEqual([true, false, false]);
  });

  it.each([
    ['a name', { peer: { name: 'An' } }, 'An'],
    ['no name', { peer: {} }, 'Người dùng'],
    ['a peer that is no map', { peer: 'An' }, 'Người dùng'],
  ])('a row of %s is with %s', (_, c, name) => {
    expect(peerNameOf(c)).toBe(name);
  });
});

describe('chatPhotoUrl', () => {
  // The service's origin counts only when it is the whole address or a slash follows it, so the
  // origin followed by "@" falls through to the https rule, which allows no "@" before the host
  // ends. A backslash is refused because URL parsers read it as a slash in web addresses, which
  // would turn "/\host" into "//host".
  it.each([
    ['a secure address', 'https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['a path on the service', '/media/a.jpg', `${WEB_ORIGIN}/media/a.jpg`],
    ['a path without its slash', 'media/a.jpg', `${WEB_ORIGIN}/media/a.jpg`],
    ['the service itself', `${WEB_ORIGIN}/media/a.jpg`, `${WEB_ORIGIN}/media/a.jpg`],
    ['plain http elsewhere', 'http://tracker.example.com/p.gif', ''],
    ['a data address', 'data:image/png;base64,AAAA', ''],
    ['a script', 'javascript:alert(1)', ''],
    ['a local file', 'file:///etc/passwd', ''],
    ['a scheme-relative host', '//evil.example.com/a.jpg', ''],
    ['a user part before the host', 'https://user@evil.example.com/a.jpg', ''],
    ['the service as a user part', `${WEB_ORIGIN}@evil.example.com/a.jpg`, ''],
    ['an address with spaces', 'https://a.example.com/x y.jpg', ''],
    ['a backslash trick', '/\\evil.example.com/a.jpg', ''],
    ['https without a host', 'https:///a.jpg', ''],
    ['nothing', '  ', ''],
  ])('%s gives %j', (_, url, safe) => {
    expect(chatPhotoUrl(url)).toBe(safe);
  });
});
