// The messages tab's layout: header, filter chips, the support row and one row per conversation.
import React, { memo, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HeaderTitle, RadioBase, RadioGroup, TapBase } from '../../ui/controls';
import { pullable } from '../../ui/kits/inbox_kit';
import { PIcon, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { Avatar, EmptyState, ErrorState, NetImage, OutlineBtn, PrimaryButton } from '../../ui/widgets';
import { ConversationKind, peerNameOf, type Conversation } from '../../ui/kits/chat_records';
import { asMap, str } from '../../ui/kits/inbox_values';
import { priceColor, typeLabel } from '../../ui/kits/market_values';
import { barHeight } from '../../ui/kits/bottom_bar';
import { badgeText, chipLabel, FILTERS, messagePreview, messageWhen, unreadOf, type FilterKey } from './messages_values';

/**
 * The time text of an unread row uses this red; the count badge is filled with the next one.
 */
const UNREAD_RED = '#F0462A';
const BADGE_RED = '#FF4D4F';
const SUPPORT_ORANGE = '#FF7A1A';
const CHIP_GREY = '#F2F2F2';
const HAIRLINE = '#EDEDED';

export interface MessagesViewProps {
  signedIn: boolean;
  guestTitle: string;
  guestDesc: string;
  /**
   * The empty key is the filter that shows everything. It also decides whether the support row
   * appears and which empty layout is used.
   */
  filter: FilterKey;
  conversations: readonly Conversation[];
  unreadCount: number;
  loading: boolean;
  /**
   * Null means no failure; any other value is handed to the error state.
   */
  loadError: unknown;
  onFilter: (key: FilterKey) => void;
  /**
   * The pull-to-refresh control waits on this promise to stop its spinner, so it has to settle on
   * failure as well.
   */
  onReload: () => Promise<void>;
  onOpen: (c: Conversation) => void;
  onSupport: () => void;
  onMarket: () => void;
  onSignIn: () => void;
}

/** The empty state's padding, left and right. */
const EMPTY_SIDES = 2 * 32;

/**
 * Picks one of three pages: the guest prompt, the bare page for a user with no conversations at
 * all, or the header with chips above a changing body. The signed-in check comes first, so a guest
 * sees no rows, whatever the other props hold.
 */
export function MessagesView(p: MessagesViewProps): ReactElement {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Used as padding under scrolling content, so that the last row can be scrolled clear of the
  // bottom bar.
  const bottom = barHeight(insets.bottom);
  let content: ReactElement;
  if (!p.signedIn) {
    // On a page 390 wide the button gets 390 - 64 = 326.
    content = (
      <>
        <MessagesHeader search={false} />
        <EmptyState
          icon="chat-bubble-outline"
          title={p.guestTitle}
          desc={p.guestDesc}
          action={
            // The empty state's column is only as wide as its texts: the button spans the page inside its padding.
            <View style={{ width: width - EMPTY_SIDES }}>
              <PrimaryButton testID="msg-login" label="Đăng nhập" onPressed={p.onSignIn} />
            </View>
          }
        />
      </>
    );
  } else if (p.filter === '' && !p.loading && p.loadError === null && p.conversations.length === 0) {
    // Reached only under the unfiltered view with a finished, successful, empty load. The chips
    // are left out because there is nothing to filter, and the button leads to the market instead.
    content = (
      <>
        <MessagesHeader search={false} />
        {pullable(p.onReload, <EmptyBlock title="Chưa có cuộc trò chuyện nào" onAction={p.onMarket} />, {
          contentStyle: { paddingBottom: bottom },
        })}
      </>
    );
  } else {
    // Header and chips stay in place while loading, on an error and for an empty filter, so the
    // user can always switch to another filter from here.
    content = (
      <>
        <MessagesHeader search />
        <Chips filter={p.filter} unreadCount={p.unreadCount} onFilter={p.onFilter} />
        <View style={styles.fill}>{body(p, bottom)}</View>
      </>
    );
  }
  return (
    <View testID="messages-screen" style={[styles.page, { paddingTop: insets.top }]}>
      {content}
    </View>
  );
}

/**
 * Chooses what sits below the chips. The order matters: loading comes first, then the two empty
 * cases, and rows last. An error is shown only when there are no rows, so a reload that fails with
 * rows on hand leaves them visible.
 */
function body(p: MessagesViewProps, bottom: number): ReactElement {
  if (p.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator aria-label="Đang tải" testID="msg-loading" color={C.brand} />
      </View>
    );
  }
  if (p.conversations.length === 0) {
    // Both empty cases go through pullable with onReload, so the user can reload without rows to
    // pull on; the error state offers its retry button too.
    if (p.loadError !== null) return pullable(p.onReload, <ErrorState error={p.loadError} onRetry={() => void p.onReload()} />);
    // An empty unfiltered list was already taken by MessagesView, so this one serves the other
    // filters. It passes no action, which leaves the market button out.
    return pullable(
      p.onReload,
      <EmptyBlock title={p.filter === 'UNREAD' ? 'Không có tin chưa đọc' : 'Chưa có cuộc trò chuyện nào'} onAction={null} />,
      { contentStyle: { paddingBottom: bottom } },
    );
  }
  return (
    <ConversationList
      conversations={p.conversations}
      support={p.filter === ''}
      bottom={bottom}
      onReload={p.onReload}
      onOpen={p.onOpen}
      onSupport={p.onSupport}
    />
  );
}

/**
 * With search false the icon is left out, and the title, which fills the row, takes its space.
 */
function MessagesHeader({ search }: { search: boolean }): ReactElement {
  return (
    <View style={styles.header}>
      <HeaderTitle testID="msg-title" style={[pt(22, { w: 700 }), styles.fill]}>
        Tin nhắn
      </HeaderTitle>
      {search ? <PIcon testID="msg-search" name="msg_search_000000" size={24} /> : null}
    </View>
  );
}

/**
 * Each chip reports its key and keeps no selection of its own; the highlight moves when the new
 * filter comes back down as a prop. The keys use the suffix because the first filter's own key is
 * an empty string.
 */
function Chips({ filter, unreadCount, onFilter }: { filter: FilterKey; unreadCount: number; onFilter: (key: FilterKey) => void }) {
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <RadioGroup label="Lọc tin nhắn" style={styles.chips}>
          {FILTERS.map((f) => {
            const on = f.key === filter;
            return (
              <RadioBase
                key={f.suffix}
                testID={`msg-chip-${f.suffix}`}
                checked={on}
                onPress={() => onFilter(f.key)}
                style={[styles.chip, { backgroundColor: on ? C.brand : CHIP_GREY }]}
              >
                <Text numberOfLines={1} style={pt(14, on ? { w: 700, c: C.white } : { c: C.black })}>
                  {chipLabel(f, unreadCount)}
                </Text>
              </RadioBase>
            );
          })}
        </RadioGroup>
      </ScrollView>
    </View>
  );
}

/**
 * A null onAction drops the button together with its margin.
 */
function EmptyBlock({ title, onAction }: { title: string; onAction: (() => void) | null }): ReactElement {
  return (
    <View style={styles.empty}>
      <Text testID="msg-empty-title" style={[pt(17, { w: 700 }), styles.centerText]}>
        {title}
      </Text>
      <Text testID="msg-empty-desc" style={[pt(14, { c: C.grey, lh: 20 }), styles.centerText]}>
        Mở một tin mua bán và bấm Nhắn tin để hỏi người đăng
      </Text>
      {onAction !== null ? (
        <View style={styles.emptyBtn}>
          <OutlineBtn testID="msg-empty-btn" label="Xem tin mua bán" width={200} onPressed={onAction} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The support flag tells the two shapes apart, so the renderer can reach c only on a conversation
 * row.
 */
type Row = { support: true } | { support: false; c: Conversation };

function ConversationList({
  conversations,
  support,
  bottom,
  onReload,
  onOpen,
  onSupport,
}: {
  conversations: readonly Conversation[];
  support: boolean;
  bottom: number;
  onReload: () => Promise<void>;
  onOpen: (c: Conversation) => void;
  onSupport: () => void;
}): ReactElement {
  // The pull gesture needs its own flag: the model leaves loading false while rows are on screen,
  // so that prop would never turn this spinner.
  const [refreshing, setRefreshing] = useState(false);
  // The support entry goes in front and shifts the conversations by one, so the first of them has
  // index 1 and a key like "c-42-1". The index in the key keeps it unique even when ids repeat or
  // are missing.
  const rows: Row[] = [...(support ? [{ support: true } as const] : []), ...conversations.map((c) => ({ support: false as const, c }))];
  return (
    <FlatList
      testID="msg-list"
      data={rows}
      keyExtractor={(r, i) => (r.support ? 'support' : `c-${str(r.c['id'])}-${i}`)}
      renderItem={({ item }) => (item.support ? <SupportRow onTap={onSupport} /> : <ConversationTile c={item.c} onOpen={onOpen} />)}
      alwaysBounceVertical
      contentContainerStyle={{ paddingBottom: bottom }}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          colors={[C.brand]}
          tintColor={C.brand}
          onRefresh={() => {
            setRefreshing(true);
            // Using finally clears the flag whether the reload succeeds or fails; without it a
            // rejected reload would spin on.
            void onReload().finally(() => setRefreshing(false));
          }}
        />
      }
    />
  );
}

function SupportRow({ onTap }: { onTap: () => void }): ReactElement {
  return (
    <TapBase testID="msg-support" onPress={onTap} style={styles.row}>
      <View testID="msg-support-icon" style={styles.supportIcon}>
        <PIcon name="msg_message_ffffff" size={26} />
      </View>
      <View style={[styles.fill, styles.rowText]}>
        <Text style={pt(15, { w: 700 })}>Hỗ trợ Taviro</Text>
        <Text style={pt(13, { c: C.grey })}>Chúng tôi sẵn sàng giúp bạn</Text>
      </View>
    </TapBase>
  );
}

/** One conversation's row; a tap anywhere opens it. */
export const ConversationTile = memo(function ConversationTile({
  c,
  onOpen,
}: {
  c: Conversation;
  /**
   * The row is memoized, so this callback should keep its identity between renders. The model's
   * openConversation does, being a field set once; an inline arrow here would redraw every row
   * each time.
   */
  onOpen: (c: Conversation) => void;
}): ReactElement {
  // The id only builds test ids; a tap passes the whole conversation on.
  const id = str(c['id']);
  // The lookups below index peer and listing without a null check, so they rely on asMap handing
  // back a map.
  const peer = asMap(c['peer']);
  const listing = asMap(c['listing']);
  // One number drives three looks. With 3 unread the time turns red, the preview turns bold black
  // and a badge reads "3"; with 120 the badge reads "99+"; with 0 the texts are grey and there is
  // no badge.
  const unread = unreadOf(c);
  const photo = str(listing['photo']);
  const title = str(listing['title']);
  // A PLACE conversation hides this line even if it carries a listing title. The thumbnail on the
  // avatar does not follow this rule and depends on the photo alone.
  const showListing = str(c['kind']) !== ConversationKind.PLACE && title !== '';
  return (
    <TapBase testID={`msg-row-${id}`} onPress={() => onOpen(c)} style={styles.row}>
      <View>
        <Avatar testID={`msg-avatar-${id}`} url={str(peer['avatarUrl'])} size={52} />
        {photo !== '' ? (
          <View testID={`msg-thumb-${id}`} style={styles.thumb}>
            <NetImage url={photo} width={22} height={22} radius={5} icon="pets" />
          </View>
        ) : null}
      </View>
      <View style={[styles.fill, styles.rowText]}>
        <View style={styles.line}>
          <Text testID={`msg-name-${id}`} numberOfLines={1} style={[pt(15, { w: 700 }), styles.fill]}>
            {peerNameOf(c)}
          </Text>
          <Text testID={`msg-time-${id}`} style={pt(12, { c: unread > 0 ? UNREAD_RED : C.grey })}>
            {messageWhen(c['lastMessageAt'])}
          </Text>
        </View>
        <View style={styles.line}>
          <Text
            testID={`msg-preview-${id}`}
            numberOfLines={1}
            style={[pt(14, unread > 0 ? { w: 700, c: C.black } : { c: C.grey }), styles.fill]}
          >
            {messagePreview(c)}
          </Text>
          {unread > 0 ? (
            <View testID={`msg-badge-${id}`} style={styles.badge}>
              <Text style={pt(11, { w: 700, c: C.white })}>{badgeText(unread)}</Text>
            </View>
          ) : null}
        </View>
        {showListing ? (
          <Text numberOfLines={1}>
            <Text testID={`msg-type-${id}`} style={pt(12, { w: 700, c: priceColor(listing) })}>
              {typeLabel(listing['type'])}
            </Text>
            <Text style={pt(12, { c: C.grey })}>{` ${title}`}</Text>
          </Text>
        ) : null}
      </View>
    </TapBase>
  );
});

/**
 * Several sizes depend on each other. The support icon is 52 wide like the avatar, so the texts of
 * both row types line up. The thumbnail frame is 22 + 2 * 2 = 26 wide and hangs 4 past the
 * avatar's corner, its radius of 7 being the image's 5 plus the padding. The badge is a circle for
 * one digit and widens into a pill for "99+".
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: C.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centerText: { textAlign: 'center' },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  chips: { flexDirection: 'row', paddingHorizontal: 16, paddingBottom: 10, gap: 8 },
  chip: { height: 34, paddingHorizontal: 14, borderRadius: 17, justifyContent: 'center' },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 96, gap: 10 },
  emptyBtn: { marginTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: HAIRLINE,
  },
  rowText: { gap: 3 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  supportIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: SUPPORT_ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumb: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    padding: 2,
    borderRadius: 7,
    backgroundColor: C.white,
  },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    backgroundColor: BADGE_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
