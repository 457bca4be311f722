/*
 * Connects the chat engine to the layout: a ChatState made for the conversation id holds the data
 * and actions, and the drawing code turns its fields into the props of ChatView. Changes in the
 * engine or in the remote texts redraw this component, while the composer's text stays inside the
 * view and reports back only whether it is blank. Rows and callbacks are memoised here because the
 * list rows and the composer below skip a redraw only when they receive the same objects again.
 */
import React, { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import type { FlatList } from 'react-native';

import { useListenable, useModel } from '../../core/notifier';
import { useNavigator } from '../../core/routes';
import { Cms } from '../../core/cms';
import { priceColor, priceText } from '../../ui/kits/market_values';
import { ChatState, defaultUi } from './chat_engine';
import { buildChatItems, chatDoneInfo, chatPresence, ChatView, showBlockDialog, showChatSheet, type ChatItem } from './chat_view';
import { asMap, toDate } from '../../ui/kits/inbox_values';

/** One conversation: "/chat" {id}. */
export function ChatScreen({ id }: { id: string }): ReactElement {
  const nav = useNavigator();
  const listRef = useRef<FlatList<ChatItem>>(null);
  const model = useModel(
    () =>
      new ChatState(
        id,
        defaultUi({
          sheet: showChatSheet,
          blockDialog: showBlockDialog,
          // After the next frame, so the new row is in the list; the inverted list's newest end is offset 0.
          scrollToEnd: () => requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated: true })),
        }),
      ),
  );
  // The safety note is remote text.
  useListenable(Cms.I);
  // Starts true to match the composer's empty text. The composer reports changes only, so another
  // starting value would stay wrong until the first change.
  const [blank, setBlank] = useState(true);

  const { conversation, messages, loading } = model;
  const canMarkDone = model.canMarkDone;
  const safety = model.safety;
  // The row objects must survive a draw caused by `blank`, or each memoised row would be drawn
  // again. New messages are noticed only when `messages` is a different array.
  const items = useMemo(() => buildChatItems(messages, canMarkDone, safety), [messages, canMarkDone, safety]);
  const peerName = model.peerName;
  const gift = model.isGift;
  const done = useMemo(() => (canMarkDone ? chatDoneInfo(gift, peerName) : null), [canMarkDone, gift, peerName]);

  // An empty listing map becomes null, since the view draws the card for anything that is not
  // null.
  const listing = model.isListing && Object.keys(model.listing).length > 0 ? model.listing : null;
  // Missing and null both hide the card. An empty map would still draw it, with fallback texts.
  const booking = conversation['booking'] !== undefined && conversation['booking'] !== null ? asMap(conversation['booking']) : null;
  const menuRows = model.menuRows;

  // Passes the engine's answer back, as the composer clears itself on true.
  const onSend = useCallback((text: string) => model.sendText(text), [model]);
  const onBack = useCallback(() => {
    // Does nothing when there is no page below to return to.
    if (nav.canPop()) void nav.maybePop();
  }, [nav]);

  return (
    <ChatView
      title={loading && Object.keys(conversation).length === 0 ? 'Tin nhắn' : peerName}
      avatar={model.peerAvatar}
      presence={model.isPlace ? null : chatPresence(toDate(conversation['peerLastAt']))}
      onBack={onBack}
      onCall={model.callAction}
      onMenu={menuRows.length > 0 ? () => void model.menu() : null}
      listing={listing}
      priceText={listing !== null ? priceText(listing) : ''}
      priceColor={listing !== null ? priceColor(listing) : '#000000'}
      listingExtra={listing !== null ? model.listingExtra : ''}
      onListing={model.openListing}
      booking={booking}
      onBooking={model.openBooking}
      items={items}
      me={model.me}
      peerName={peerName}
      loading={loading}
      loadError={model.loadError}
      hasMore={model.hasMore}
      loadingOlder={model.loadingOlder}
      done={done}
      listRef={listRef}
      onReload={model.load}
      onOlder={model.older}
      onRetry={model.retry}
      onPhoto={model.openPhoto}
      onDone={model.markDone}
      quick={model.showQuick(blank) ? model.quick : null}
      onQuick={model.sendQuick}
      onBlank={setBlank}
      onSend={onSend}
      uploading={model.uploading}
      onPick={model.pickImages}
    />
  );
}
