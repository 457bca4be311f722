// The chat screen's layout: header, listing or booking card, the message list with its day labels,
// note, bubbles and done card, quick replies and the composer; and the chat's sheet and block dialog.
import React, { memo, useState, type ReactElement, type Ref } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { daysFrom, fmtDate, fmtTime } from '../../core/dates';
import { FieldBase, HeaderTitle, TapBase } from '../../ui/controls';
import { pullable } from '../../ui/kits/inbox_kit';
import { PIcon, pt } from '../../ui/kits/tav';
import { showDialog } from '../../ui/dialogs';
import { showSheet, useCloseSelf, type SheetOptions } from '../../ui/sheets';
import { C } from '../../ui/theme';
import { Avatar, EmptyState, ErrorState, NetImage, Tag } from '../../ui/widgets';
import { bookingStatus } from './booking';
import type { ChatSheetRow } from './chat_engine';
import {
  chatPhotoUrl,
  isOwn,
  isWarned,
  msgId,
  msgKind,
  msgPictures,
  msgText,
  sendState,
  type ChatMessage,
} from '../../ui/kits/chat_records';
import { shortWhen, str, toDate, type JsonMap } from '../../ui/kits/inbox_values';

const DANGER = '#F0462A';
/**
 * Fills the round mark beside a failed message; the failed status line below it is written in
 * DANGER.
 */
const ERROR_MARK = '#FF5757';
const OTHER_BUBBLE = '#F4F4F4';
const HAIRLINE = '#EDEDED';
const WARN_FILL = '#FFF8DC';
const WARN_TEXT = '#7A5200';
const NOTE_FILL = '#F6F6F6';

/**
 * Stands under a message from the peer that carries the warned flag; the reader's own messages do
 * not show it.
 */
const WARNING =
  'Cẩn thận: tin này có dấu hiệu yêu cầu chuyển khoản hoặc đặt cọc. Taviro không yêu cầu thanh toán trong ứng dụng.';

// ---------------------------------------------------------------------------------------------
// Items, day labels and presence

export interface ChatItem {
  /**
   * Decides which of the other fields matters: `message` is set for 'msg' alone, and `text` is
   * filled for 'day' and 'note'.
   */
  kind: 'day' | 'note' | 'msg' | 'done';
  message?: ChatMessage;
  /**
   * Empty for 'msg' and 'done', whose content comes from the message record and from the list's
   * `done` prop.
   */
  text: string;
}

/** "Hôm nay, 09:05", "Hôm qua, 23:59", else "05/09/2026, 09:05"; empty when the time cannot be read. */
export function chatDayLabel(time: unknown, now: Date = new Date()): string {
  const d = toDate(time);
  if (d === null) return '';
  // Counts calendar days, so 23:59 last night is 1 even when read at 10:30. A day in the future is
  // neither 0 nor 1 and falls through to the full date.
  const days = daysFrom(d, now);
  const hm = fmtTime(d);
  if (days === 0) return `Hôm nay, ${hm}`;
  if (days === 1) return `Hôm qua, ${hm}`;
  return `${fmtDate(d)}, ${hm}`;
}

/** The presence line for the peer's last activity: none without a time or from an hour on. */
export function chatPresence(time: Date | null, now: Date = new Date()): string | null {
  if (time === null) return null;
  // Rounded down, so 4 minutes 59 seconds is still 4 and reads as active, and 59 minutes 59
  // seconds still gives a line. A time ahead of `now`, as when two clocks differ, comes out
  // negative and also reads as active.
  const minutes = Math.floor((now.getTime() - time.getTime()) / 60_000);
  if (minutes < 5) return 'Đang hoạt động';
  if (minutes < 60) return `Hoạt động ${minutes} phút trước`;
  return null;
}

/** The rows of the list, oldest first: a day label wherever the local day changes, the note after the first. */
export function buildChatItems(messages: readonly ChatMessage[], done: boolean, note: string | null, now: Date = new Date()): ChatItem[] {
  const items: ChatItem[] = [];
  // The day is compared with that of the previous message only, so the input has to be in time
  // order; mixed order would repeat labels.
  let lastDay: string | null = null;
  let first = true;
  for (const m of messages) {
    const day = fmtDate(m['createdAt']);
    // Messages at 25/12 09:00, 25/12 09:01 and 26/12 09:00 give label, note, message, message,
    // label, message. The label shows the time of the message that opens the day.
    if (first || day !== lastDay) {
      items.push({ kind: 'day', text: chatDayLabel(m['createdAt'], now) });
      if (first && note !== null) items.push({ kind: 'note', text: note });
      first = false;
      lastDay = day;
    }
    items.push({ kind: 'msg', message: m, text: '' });
  }
  // Without messages the note stands alone. The list then has one row, which keeps ChatList from
  // showing its empty state.
  if (items.length === 0 && note !== null) items.push({ kind: 'note', text: note });
  // Tests the messages, not the items, because a lone note already makes the items non-empty and
  // the card makes no sense before anyone has written.
  if (done && messages.length > 0) items.push({ kind: 'done', text: '' });
  return items;
}

// ---------------------------------------------------------------------------------------------
// The view

export interface ChatDoneInfo {
  title: string;
  desc: string;
  link: string;
}

/**
 * Both variants have the same three parts; only the wording changes between given away and sold.
 * The peer's name ends the link, as in "Đánh dấu đã bán cho Lan".
 */
export function chatDoneInfo(gift: boolean, peerName: string): ChatDoneInfo {
  return gift
    ? {
        title: 'Bé đã có nhà mới?',
        desc: 'Đánh dấu đã cho để đóng tin và mời người nhận đánh giá bạn.',
        link: `Đánh dấu đã cho ${peerName}`,
      }
    : {
        title: 'Bé đã có chủ mới?',
        desc: 'Đánh dấu đã bán để đóng tin và mời người mua đánh giá bạn.',
        link: `Đánh dấu đã bán cho ${peerName}`,
      };
}

/** What the list rows need; kept apart so that typing in the composer does not redraw them. */
export interface ChatListProps {
  /**
   * Oldest first, as buildChatItems returns them. The list turns a copy around for display.
   */
  items: readonly ChatItem[];
  me: string;
  peerName: string;
  loading: boolean;
  /**
   * Null stands for no error. The list compares with null exactly, so undefined would bring up the
   * error state, and it looks at this only when there are no items.
   */
  loadError: unknown;
  hasMore: boolean;
  loadingOlder: boolean;
  /**
   * Null hides the card even when the items contain a done row.
   */
  done: ChatDoneInfo | null;
  /** the quick replies float over the list's bottom edge: the newest row keeps clear of them */
  quickSpace?: boolean;
  /**
   * Attached only while the FlatList is drawn. During loading, and in the empty and error states,
   * there is no list behind it, so a user of the ref must allow for null.
   */
  listRef?: Ref<FlatList<ChatItem>>;
  onReload: () => Promise<void>;
  onOlder: () => void;
  onRetry: (m: ChatMessage) => void;
  /**
   * `urls` holds the pictures that could be shown and `index` points into that list, not into the
   * message's own one.
   */
  onPhoto: (urls: string[], index: number) => void;
  onDone: () => void;
}

export interface ChatViewProps extends ChatListProps {
  title: string;
  avatar: string;
  presence: string | null;
  onBack: () => void;
  /**
   * Null removes the button from the header; the same holds for onMenu.
   */
  onCall: (() => void) | null;
  onMenu: (() => void) | null;
  listing: JsonMap | null;
  priceText: string;
  priceColor: string;
  listingExtra: string;
  onListing: () => void;
  booking: JsonMap | null;
  onBooking: () => void;
  /**
   * Null removes the strip and the room kept for it. An empty array would still reserve that room,
   * because the view compares with null.
   */
  quick: readonly string[] | null;
  onQuick: (text: string) => void;
  /** told when the composer turns blank or not, so that a keystroke redraws only the composer */
  onBlank: (blank: boolean) => void;
  /** the composer's text at a tap on send; answering true empties it */
  onSend: (text: string) => boolean;
  /**
   * While true, a spinner takes the place of the photo button, so no second pick can be started
   * from the composer.
   */
  uploading: boolean;
  onPick: () => void;
}

/**
 * Stacks the parts from top to bottom, with the middle block alone stretching to take the height
 * left over. The list's props are passed one by one instead of spreading `p`, so a change in the
 * header or the composer does not reach the memoised list. That saving lasts only as long as the
 * caller keeps arrays and callbacks the same between draws.
 */
export function ChatView(p: ChatViewProps): ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ChatHeader title={p.title} avatar={p.avatar} presence={p.presence} onBack={p.onBack} onCall={p.onCall} onMenu={p.onMenu} />
      {p.listing !== null ? (
        <ListingCard
          listing={p.listing}
          priceText={p.priceText}
          priceColor={p.priceColor}
          extra={p.listingExtra}
          onTap={p.onListing}
        />
      ) : null}
      {p.booking !== null ? <BookingCard booking={p.booking} onTap={p.onBooking} /> : null}
      <View style={styles.fill}>
        <ChatList
          items={p.items}
          me={p.me}
          peerName={p.peerName}
          loading={p.loading}
          loadError={p.loadError}
          hasMore={p.hasMore}
          loadingOlder={p.loadingOlder}
          done={p.done}
          quickSpace={p.quick !== null}
          listRef={p.listRef}
          onReload={p.onReload}
          onOlder={p.onOlder}
          onRetry={p.onRetry}
          onPhoto={p.onPhoto}
          onDone={p.onDone}
        />
        {p.quick !== null ? <QuickReplies texts={p.quick} onQuick={p.onQuick} /> : null}
      </View>
      <Composer onBlank={p.onBlank} onSend={p.onSend} uploading={p.uploading} onPick={p.onPick} />
    </View>
  );
}

/**
 * Title and presence share the flexible middle and are cut to one line, so a long name cannot push
 * the buttons off the row.
 */
function ChatHeader({
  title,
  avatar,
  presence,
  onBack,
  onCall,
  onMenu,
}: Pick<ChatViewProps, 'title' | 'avatar' | 'presence' | 'onBack' | 'onCall' | 'onMenu'>): ReactElement {
  return (
    <View testID="chat-header" style={styles.header}>
      <TapBase testID="chat-back" label="Quay lại" hitSlop={8} onPress={onBack} style={styles.iconBtn}>
        <PIcon name="msg_left_000000" size={24} />
      </TapBase>
      <Avatar testID="chat-avatar" url={avatar} size={36} />
      <View style={[styles.fill, styles.headerText]}>
        <HeaderTitle testID="chat-name" numberOfLines={1} ellipsizeMode="tail" style={pt(16, { w: 700 })}>
          {title}
        </HeaderTitle>
        {presence !== null ? (
          <Text testID="chat-presence" numberOfLines={1} style={pt(12, { c: C.green })}>
            {presence}
          </Text>
        ) : null}
      </View>
      {onCall !== null ? (
        <TapBase testID="chat-phone" label="Gọi" hitSlop={8} onPress={onCall} style={styles.iconBtn}>
          <PIcon name="msg_phone_call_1d8eab" size={24} />
        </TapBase>
      ) : null}
      {onMenu !== null ? (
        <TapBase testID="chat-more" label="Thêm" hitSlop={8} onPress={onMenu} style={styles.iconBtn}>
          <PIcon name="msg_more_one_333333" size={24} />
        </TapBase>
      ) : null}
    </View>
  );
}

/**
 * The listing is a loose map, so its fields pass through `str` before they are drawn. Price text
 * and colour arrive ready from the screen.
 */
function ListingCard({
  listing,
  priceText,
  priceColor,
  extra,
  onTap,
}: {
  listing: JsonMap;
  priceText: string;
  priceColor: string;
  extra: string;
  onTap: () => void;
}): ReactElement {
  return (
    <TapBase testID="chat-listing" onPress={onTap} style={styles.listing}>
      <NetImage testID="chat-listing-photo" url={str(listing['photo'])} width={44} height={44} radius={8} icon="pets" />
      <View style={[styles.fill, styles.listingText]}>
        <Text testID="chat-listing-title" numberOfLines={1} style={pt(14, { w: 700 })}>
          {str(listing['title'])}
        </Text>
        <Text numberOfLines={1}>
          <Text testID="chat-listing-price" style={pt(13, { w: 700, c: priceColor })}>
            {priceText}
          </Text>
          {extra !== '' ? (
            <Text testID="chat-listing-extra" style={pt(13, { c: C.grey })}>
              {` · ${extra}`}
            </Text>
          ) : null}
        </Text>
      </View>
      <Text testID="chat-listing-open" style={pt(13, { w: 700, c: C.brand })}>
        Xem tin
      </Text>
    </TapBase>
  );
}

function BookingCard({ booking, onTap }: { booking: JsonMap; onTap: () => void }): ReactElement {
  // `||` moves on for an empty string as well as for a missing field: service_name first, then
  // service, then the general word.
  const title = str(booking['service_name']) || str(booking['service']) || 'Lịch hẹn';
  // `??` moves on only for null or undefined, so an empty start_at is used as it is and startAt is
  // not consulted.
  const when = shortWhen(booking['start_at'] ?? booking['startAt']);
  const pet = str(booking['pet_name']);
  // Empty parts are dropped before joining: time and pet give "09:00, 27/12 · Miu", the time alone
  // gives "09:00, 27/12", and with neither the line is empty and its Text is not drawn.
  const line = [when, pet].filter((t) => t !== '').join(' · ');
  // A missing status still yields a label and colours, so the tag needs no condition.
  const status = bookingStatus(str(booking['status']));
  return (
    <TapBase testID="chat-booking" onPress={onTap} style={styles.booking}>
      <PIcon name="calendar_1d8eab" size={24} />
      <View style={[styles.fill, styles.listingText]}>
        <Text testID="chat-booking-title" numberOfLines={1} style={pt(14, { w: 700 })}>
          {title}
        </Text>
        {line !== '' ? (
          <Text testID="chat-booking-when" numberOfLines={1} style={pt(13, { c: C.grey })}>
            {line}
          </Text>
        ) : null}
      </View>
      <Tag text={status.label} color={status.color} background={status.background} />
    </TapBase>
  );
}

// ---------------------------------------------------------------------------------------------
// The list

const ChatList = memo(function ChatList({ listRef, ...p }: ChatListProps): ReactElement {
  // These five are what a row receives besides its item. Another prop added for the rows would
  // take part in their memo comparison, so it should keep its identity between draws too.
  const { me, onRetry, onPhoto, onDone, done } = p;
  // Made anew at each draw of the list, so FlatList calls it again for the rows it has mounted;
  // the memo on ChatRow is what stops the redraw there.
  const renderItem = ({ item }: { item: ChatItem }) => (
    <ChatRow item={item} me={me} onRetry={onRetry} onPhoto={onPhoto} onDone={onDone} done={done} />
  );
  // Checked first, so while `loading` is true the spinner replaces rows that are already there, as
  // well as the empty and error states.
  if (p.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator aria-label="Đang tải" testID="chat-loading" color={C.brand} />
      </View>
    );
  }
  if (p.items.length === 0) {
    // The error takes the page only when there is nothing to show; rows that are already loaded
    // stay visible when loadError is set.
    if (p.loadError !== null) return pullable(p.onReload, <ErrorState error={p.loadError} onRetry={() => void p.onReload()} />);
    return pullable(
      p.onReload,
      <View testID="chat-empty" style={styles.fill}>
        <EmptyState
          icon="chat-bubble-outline"
          title="Chưa có tin nhắn"
          desc={`Gửi lời chào để bắt đầu trò chuyện với ${p.peerName}.`}
        />
      </View>,
    );
  }
  // Inverted: the newest row sits at the scroll origin, at the bottom.
  const data = [...p.items].reverse();
  // reverse works in place, so it was applied to a copy: `items` belongs to the caller and would
  // otherwise change direction at each draw. In the inverted list the footer is drawn at the top
  // of the screen, above the oldest row, which is the place for the older-messages link.
  return (
    <FlatList
      testID="chat-list"
      ref={listRef}
      inverted
      data={data}
      keyExtractor={itemKey}
      renderItem={renderItem}
      keyboardShouldPersistTaps="handled"
      alwaysBounceVertical
      // Inverted, the top of the content is the bottom of the screen.
      contentContainerStyle={[styles.listContent, p.quickSpace === true ? styles.quickSpace : null]}
      // react-native-web gives the list's style to the control's wrapper and to the list both, which
      // flips an inverted list twice; the browser has no pull gesture anyway.
      refreshControl={Platform.OS === 'web' ? undefined : <ReloadControl onReload={p.onReload} />}
      ListFooterComponent={p.hasMore ? <OlderRow loading={p.loadingOlder} onOlder={p.onOlder} /> : null}
    />
  );
});

/**
 * On Android the scroll view clones this control and passes it the list's style and the list
 * itself as children. `rest` carries those through to RefreshControl; without it the list would
 * not be drawn there.
 */
function ReloadControl({ onReload, ...rest }: { onReload: () => Promise<void> }): ReactElement {
  const [refreshing, setRefreshing] = useState(false);
  return (
    <RefreshControl
      {...rest}
      refreshing={refreshing}
      colors={[C.brand]}
      tintColor={C.brand}
      onRefresh={() => {
        // Set here and not taken from the model, so the pull indicator follows this one reload.
        // `finally` puts it back on success and on failure alike.
        setRefreshing(true);
        void onReload().finally(() => setRefreshing(false));
      }}
    />
  );
}

/**
 * A message with id "a" gets the key "m-a" wherever it stands, so its row keeps its identity as
 * others arrive. Rows without an id use kind, position and text; the position keeps two rows with
 * equal text apart.
 */
function itemKey(item: ChatItem, index: number): string {
  if (item.kind === 'msg' && item.message !== undefined) {
    const id = msgId(item.message);
    if (id !== '') return `m-${id}`;
  }
  return `${item.kind}-${index}-${item.text}`;
}

/**
 * The spinner replaces the link while a page loads, so a second tap cannot ask for the same
 * messages twice.
 */
function OlderRow({ loading, onOlder }: { loading: boolean; onOlder: () => void }): ReactElement {
  return (
    <View style={styles.older}>
      {loading ? (
        <ActivityIndicator aria-label="Đang tải" testID="chat-older-loading" size="small" color={C.brand} />
      ) : (
        <TapBase testID="chat-older" onPress={onOlder} hitSlop={8}>
          <Text style={pt(13, { w: 700, c: C.brand })}>Xem tin cũ hơn</Text>
        </TapBase>
      )}
    </View>
  );
}

/**
 * Memoised on its props, which makes the identity of `item` matter: the screen keeps the item
 * objects between draws, and building new ones with equal content would redraw each mounted row.
 */
const ChatRow = memo(function ChatRow({
  item,
  me,
  done,
  onRetry,
  onPhoto,
  onDone,
}: {
  item: ChatItem;
  me: string;
  done: ChatDoneInfo | null;
  onRetry: (m: ChatMessage) => void;
  onPhoto: (urls: string[], index: number) => void;
  onDone: () => void;
}): ReactElement | null {
  switch (item.kind) {
    case 'day':
      return (
        <Text testID="chat-day" style={DAY_TEXT}>
          {item.text}
        </Text>
      );
    case 'note':
      return (
        <View testID="chat-note" style={styles.note}>
          <PIcon name="msg_caution20_b97800" size={20} />
          <Text style={[pt(13, { lh: 19 }), styles.fill]}>{item.text}</Text>
        </View>
      );
    case 'done':
      // The row and its texts arrive by separate props, so the texts may be missing while the row
      // is in the list; it then draws nothing.
      if (done === null) return null;
      return (
        <TapBase testID="chat-done" onPress={onDone} style={styles.done}>
          <Text style={pt(15, { w: 700 })}>{done.title}</Text>
          <Text style={pt(13, { c: C.grey, lh: 19 })}>{done.desc}</Text>
          <Text testID="chat-done-link" style={pt(14, { w: 700, c: C.brand })}>
            {done.link}
          </Text>
        </TapBase>
      );
    case 'msg':
      // `message` is optional in the type, so a 'msg' row without one is skipped.
      return item.message ? <MessageRow m={item.message} me={me} onRetry={onRetry} onPhoto={onPhoto} /> : null;
  }
});

/** What a message row shows, worked out from the record alone. */
interface MessageFace {
  /**
   * A notice from the service: centred text without side, bubble, time or retry.
   */
  system: boolean;
  own: boolean;
  /**
   * Addresses as the record gives them, not yet checked. Empty for kinds other than IMAGE.
   */
  pictures: string[];
  text: string;
  /**
   * Null for a message that is neither waiting nor failed, such as one loaded from the server.
   */
  state: 'sending' | 'failed' | null;
  /**
   * The line under the message: the time, or in its place the sending or failed text.
   */
  status: string;
  warned: boolean;
}

/**
 * Gathers the decisions about a record in one place, so MessageRow only lays them out. A notice
 * shows its body untouched, while other kinds go through msgText, which supplies a sentence for
 * cards without a body, such as "Đã gửi tin rao" for a listing. A message of one's own that failed
 * yields the retry text as status and no warning, whatever its warned flag says.
 */
function messageFace(m: ChatMessage, me: string): MessageFace {
  const kind = msgKind(m);
  const state = sendState(m);
  const own = isOwn(m, me);
  return {
    system: kind === 'SYSTEM',
    own,
    pictures: kind === 'IMAGE' ? msgPictures(m) : [],
    text: kind === 'SYSTEM' ? str(m['body']) : msgText(m),
    state,
    status: state === 'sending' ? 'Đang gửi...' : state === 'failed' ? 'Chưa gửi được. Chạm để gửi lại' : fmtTime(m['createdAt']),
    warned: !own && isWarned(m),
  };
}

function MessageRow({
  m,
  me,
  onRetry,
  onPhoto,
}: {
  m: ChatMessage;
  me: string;
  onRetry: (m: ChatMessage) => void;
  onPhoto: (urls: string[], index: number) => void;
}): ReactElement {
  const id = msgId(m);
  const face = messageFace(m, me);
  // Leaves before anything about sides, pictures or sending is worked out, as none of it applies
  // to a notice.
  if (face.system) {
    return (
      <Text testID={`chat-system-${id}`} style={SYSTEM_TEXT}>
        {face.text}
      </Text>
    );
  }
  const side = face.own ? styles.right : styles.left;
  // Counts the addresses in the record, not those that pass the check: one picture is drawn 160 by
  // 120, and of two with one refused both places stay 96 by 96.
  const one = face.pictures.length === 1;
  // A refused address becomes an empty string and stays in the array, so its place is drawn with
  // the broken picture and the numbering of the others does not move.
  const safe = face.pictures.map(chatPhotoUrl);
  // What the viewer gets. If the first and third of four are refused, this holds the second and
  // fourth, and a tap on the fourth opens index 1. A repeated address opens at its first position,
  // which shows the same picture.
  const shown = safe.filter((u) => u !== '');
  // A failed message can be sent again from two places: the round mark, beside the bubble or alone
  // when there is no text, and the status line. Both hand over the whole record.
  return (
    <View testID={`chat-msg-${id}`} style={[styles.msg, side]}>
      {face.pictures.length > 0 ? (
        <View testID={`chat-img-${id}`} style={[styles.pictures, face.own ? styles.picturesRight : null]}>
          {safe.map((url, i) => (
            <TapBase
              key={i}
              testID={`chat-img-${id}-${i}`}
              label={url === '' ? 'Ảnh không hiển thị được' : 'Ảnh'}
              // A picture that is not shown opens nothing; the viewer gets only the shown ones.
              onPress={url === '' ? undefined : () => onPhoto(shown, shown.indexOf(url))}
            >
              <NetImage url={url} width={one ? 160 : 96} height={one ? 120 : 96} radius={12} icon={url === '' ? 'broken-image' : 'pets'} />
            </TapBase>
          ))}
        </View>
      ) : null}
      {face.text !== '' ? (
        <View style={[styles.bubbleRow, side]}>
          {face.state === 'failed' ? (
            <TapBase
              testID={`chat-retry-${id}`}
              label="Gửi lại"
              hitSlop={8}
              onPress={() => onRetry(m)}
              style={styles.errorMark}
            >
              <Text style={pt(12, { w: 700, c: C.white })}>!</Text>
            </TapBase>
          ) : null}
          <View testID={`chat-bubble-${id}`} style={face.own ? OWN_BUBBLE : PEER_BUBBLE}>
            <Text style={BUBBLE_TEXT}>{face.text}</Text>
          </View>
        </View>
      ) : face.state === 'failed' ? (
        <TapBase testID={`chat-retry-${id}`} label="Gửi lại" onPress={() => onRetry(m)} style={styles.errorMark}>
          <Text style={pt(12, { w: 700, c: C.white })}>!</Text>
        </TapBase>
      ) : null}
      <Text
        testID={`chat-time-${id}`}
        onPress={face.state === 'failed' ? () => onRetry(m) : undefined}
        style={face.state === 'failed' ? FAILED_TIME : TIME_TEXT}
      >
        {face.status}
      </Text>
      {face.warned ? (
        <View testID={`chat-warn-${id}`} style={styles.warn}>
          <Text style={pt(12, { c: WARN_TEXT, lh: 17 })}>{WARNING}</Text>
        </View>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Quick replies and the composer

function QuickReplies({ texts, onQuick }: { texts: readonly string[]; onQuick: (text: string) => void }): ReactElement {
  // The host lies over the list's lower edge, and "box-none" keeps it from taking touches itself
  // while its children still get theirs. Chips are keyed by position, so two equal texts do not
  // clash.
  return (
    <View style={styles.quickHost} pointerEvents="box-none">
      <ScrollView testID="chat-quick" horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.quick}>
        {texts.map((t, i) => (
          <TapBase key={i} testID={`chat-quick-${i}`} onPress={() => onQuick(t)} style={styles.quickChip}>
            <Text numberOfLines={1} style={pt(13)}>
              {t}
            </Text>
          </TapBase>
        ))}
      </ScrollView>
    </View>
  );
}

/** Keeps its own text: a keystroke redraws the composer alone, the screen hears only of a change of blankness. */
const Composer = memo(function Composer({
  onBlank,
  onSend,
  uploading,
  onPick,
}: Pick<ChatViewProps, 'onBlank' | 'onSend' | 'uploading' | 'onPick'>): ReactElement {
  // Held here and not in the screen, so the text is out of reach from outside; it can be emptied
  // only through the answer of onSend.
  const [text, setText] = useState('');
  const change = (next: string) => {
    const blank = next.trim() === '';
    // Compares the blankness before and after the change. From empty to " " nothing is reported,
    // from " " to " x" false is reported, and from " x" back to "" true is.
    if (blank !== (text.trim() === '')) onBlank(blank);
    setText(next);
  };
  const send = () => {
    // Clears through `change` and not setText, so the screen also hears that the composer is blank
    // again and can bring back the quick replies. The text goes out untrimmed, and on false it
    // stays for the user to correct.
    if (onSend(text)) change('');
  };
  return (
    <View testID="chat-composer" style={styles.composer}>
      {uploading ? (
        <View style={styles.iconBtn}>
          <ActivityIndicator aria-label="Đang tải" testID="chat-uploading" size="small" color={C.brand} />
        </View>
      ) : (
        <TapBase testID="chat-pick" label="Gửi ảnh" hitSlop={8} onPress={onPick} style={styles.iconBtn}>
          <PIcon name="msg_picture_949494" size={26} />
        </TapBase>
      )}
      <FieldBase
        label="Tin nhắn"
        focusedStyle={styles.inputFocused}
        testID="chat-input"
        value={text}
        onChangeText={change}
        placeholder="Nhập tin nhắn..."
        placeholderTextColor={C.grey}
        autoCapitalize="sentences"
        multiline
        numberOfLines={1}
        style={[pt(15), styles.input]}
      />
      <TapBase testID="chat-send" label="Gửi" onPress={send} style={styles.send}>
        <PIcon name="msg_send_ffffff" size={20} />
      </TapBase>
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// The sheet and the block dialog

export interface ChatSheetProps {
  title: string;
  rows: readonly ChatSheetRow[];
  /**
   * Gets the key of the tapped row; the label is for display alone.
   */
  onPick: (key: string) => void;
  onClose: () => void;
}

/**
 * Draws the rows and reports taps, without knowing how it is closed; ChatSheetHost adds that. The
 * keys serve as React keys and testIDs, so they must differ within one sheet. A line is drawn
 * above each row but the first.
 */
export function ChatSheet({ title, rows, onPick, onClose }: ChatSheetProps): ReactElement {
  return (
    <View testID="chat-sheet" style={styles.sheet}>
      <View testID="chat-sheet-handle" style={styles.handle} />
      <View style={styles.sheetHead}>
        <Text testID="chat-sheet-title" numberOfLines={1} style={[pt(17, { w: 700 }), styles.fill]}>
          {title}
        </Text>
        <TapBase testID="chat-sheet-close" label="Đóng" hitSlop={8} onPress={onClose}>
          <PIcon name="msg_close_000000" size={24} />
        </TapBase>
      </View>
      {rows.map((r, i) => (
        <TapBase
          key={r.key}
          testID={`chat-sheet-${r.key}`}
          onPress={() => onPick(r.key)}
          style={[styles.sheetRow, i > 0 ? styles.sheetRowLine : null]}
        >
          <PIcon name={r.icon} size={24} />
          <Text style={pt(15, r.danger ? { w: 700, c: DANGER } : {})}>{r.label}</Text>
        </TapBase>
      ))}
    </View>
  );
}

/**
 * Shared by each opening of the sheet, since only the title and rows differ from one use to the
 * next, such as the conversation menu and the choice of a photo source.
 */
const CHAT_SHEET: SheetOptions = {
  name: '/sheet/chat',
  testID: 'chat-sheet-host',
  barrierTestID: 'chat-sheet-barrier',
  maxHeight: 0.9,
  slideMs: 220,
  dragToClose: true,
  safeArea: true,
};

/**
 * A component of its own because the closing function comes from a hook, which has to run while
 * the sheet's content is being drawn. Picking a row closes with its key, the close button with
 * undefined.
 */
function ChatSheetHost({ title, rows }: { title: string; rows: readonly ChatSheetRow[] }): ReactElement {
  const close = useCloseSelf();
  return <ChatSheet title={title} rows={rows} onPick={(k) => close(k)} onClose={() => close(undefined)} />;
}

/** The chosen row's key, or undefined when the sheet is closed without a choice. */
export function showChatSheet(rows: readonly ChatSheetRow[], title: string): Promise<string | undefined> {
  // The promise settles with the value given to `close` in the host.
  return showSheet<string>(CHAT_SHEET, () => <ChatSheetHost title={title} rows={rows} />);
}

export interface ChatBlockDialogProps {
  name: string;
  onCancel: () => void;
  onBlock: () => void;
}

/**
 * Only the layout and two callbacks. accessibilityViewIsModal tells VoiceOver to leave out the
 * views beside the dialog.
 */
export function ChatBlockDialog({ name, onCancel, onBlock }: ChatBlockDialogProps): ReactElement {
  return (
    <View testID="chat-block-dialog" accessibilityViewIsModal style={styles.dialog}>
      <Text testID="chat-block-title" style={[pt(17, { w: 700 }), styles.centerText]}>
        {`Chặn ${name}?`}
      </Text>
      <Text testID="chat-block-desc" style={[pt(14, { c: C.grey, lh: 20 }), styles.centerText]}>
        Họ sẽ không nhắn tin hay gọi cho bạn được nữa. Bạn có thể bỏ chặn trong Cài đặt.
      </Text>
      <View style={styles.dialogButtons}>
        <TapBase testID="chat-block-cancel" onPress={onCancel} style={[styles.dialogBtn, styles.cancelBtn]}>
          <Text style={pt(15, { w: 600 })}>Hủy</Text>
        </TapBase>
        <TapBase testID="chat-block-ok" onPress={onBlock} style={[styles.dialogBtn, styles.blockBtn]}>
          <Text style={pt(15, { w: 700, c: C.white })}>Chặn</Text>
        </TapBase>
      </View>
    </View>
  );
}

/**
 * Both buttons close the dialog with an explicit boolean; the blocking itself is left to whoever
 * awaits the answer.
 */
function BlockDialogHost({ name }: { name: string }): ReactElement {
  const close = useCloseSelf();
  return <ChatBlockDialog name={name} onCancel={() => close(false)} onBlock={() => close(true)} />;
}

/** True only when "Chặn" was tapped. */
export async function showBlockDialog(name: string): Promise<boolean> {
  const answer = await showDialog<boolean>({ name: '/dialog/chat-block', barrierTestID: 'chat-block-barrier', sideMargin: 32 }, () => (
    <BlockDialogHost name={name} />
  ));
  // Tapping the barrier closes without a boolean from the buttons. The strict comparison turns
  // that into false, so nothing but the confirming button leads to a block.
  return answer === true;
}

/**
 * Some numbers depend on each other. quickSpace is the chip height 34 plus the strip's two
 * paddings of 8 plus the list's usual 12, which makes 62; it goes to paddingTop because the list
 * is inverted, and a taller chip needs a larger value. The input's maxHeight comes to 123, of
 * which 18 matches its two vertical paddings of 9. Round shapes use half their height as radius,
 * such as 17 for the 34 high chip, so the two change together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: C.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centerText: { textAlign: 'center' },
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: HAIRLINE,
  },
  headerText: { justifyContent: 'center' },
  iconBtn: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  listing: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: HAIRLINE,
  },
  listingText: { gap: 2 },
  booking: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 10, backgroundColor: C.paleBlue },
  listContent: { paddingHorizontal: 16, paddingVertical: 12, flexGrow: 1 },
  quickSpace: { paddingTop: 62 },
  older: { alignItems: 'center', paddingVertical: 8 },
  day: { textAlign: 'center', marginVertical: 10 },
  note: { flexDirection: 'row', gap: 8, padding: 12, borderRadius: 12, backgroundColor: NOTE_FILL, marginBottom: 8 },
  done: { gap: 6, padding: 14, borderRadius: 12, borderWidth: 1, borderColor: HAIRLINE, backgroundColor: C.white, marginTop: 8 },
  system: { textAlign: 'center', marginVertical: 6, paddingHorizontal: 24 },
  msg: { marginVertical: 4, maxWidth: '100%' },
  left: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  right: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  pictures: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, maxWidth: 300, marginBottom: 4 },
  picturesRight: { justifyContent: 'flex-end' },
  bubbleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bubble: { maxWidth: 250, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  errorMark: { width: 20, height: 20, borderRadius: 10, backgroundColor: ERROR_MARK, alignItems: 'center', justifyContent: 'center' },
  time: { marginTop: 2 },
  warn: { maxWidth: 260, marginTop: 4, padding: 8, borderRadius: 8, backgroundColor: WARN_FILL },
  quickHost: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  quick: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  quickChip: {
    height: 34,
    paddingHorizontal: 14,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: '#DADADA',
    backgroundColor: C.white,
    justifyContent: 'center',
  },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingVertical: 8,
    gap: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: HAIRLINE,
  },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 5 * 21 + 18,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingTop: 9,
    paddingBottom: 9,
    backgroundColor: C.inputFill,
  },
  inputFocused: { outlineWidth: 1.5, outlineStyle: 'solid', outlineColor: C.brand, outlineOffset: -1.5 },
  send: { width: 40, height: 40, borderRadius: 20, backgroundColor: C.brand, alignItems: 'center', justifyContent: 'center' },
  sheet: { backgroundColor: C.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: C.handle, marginTop: 8 },
  sheetHead: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 12, paddingBottom: 8, gap: 12 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 14 },
  sheetRowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: HAIRLINE },
  dialog: { backgroundColor: C.white, borderRadius: 16, padding: 20, gap: 12, marginTop: -40 },
  dialogButtons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  dialogBtn: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  cancelBtn: { borderWidth: 1, borderColor: '#DADADA', backgroundColor: C.white },
  blockBtn: { backgroundColor: DANGER },
});

// Made once: rows are many, and a style object made per draw is resolved again on each one.
const DAY_TEXT = [pt(12, { c: C.grey }), styles.day];
/**
 * Wide side padding in styles.system keeps a long notice narrower than the rows around it.
 */
const SYSTEM_TEXT = [pt(13, { c: C.grey, lh: 19 }), styles.system];
const BUBBLE_TEXT = pt(15, { lh: 21 });
/**
 * The two bubbles differ in fill alone; which side they stand on comes from styles.right and
 * styles.left in the row.
 */
const OWN_BUBBLE = [styles.bubble, { backgroundColor: C.paleBlue }];
const PEER_BUBBLE = [styles.bubble, { backgroundColor: OTHER_BUBBLE }];
const TIME_TEXT = [pt(11, { c: C.grey }), styles.time];
/**
 * Same size and margin as TIME_TEXT, so a message that fails changes the colour of its status line
 * and not its type size.
 */
const FAILED_TIME = [pt(11, { c: DANGER }), styles.time];
