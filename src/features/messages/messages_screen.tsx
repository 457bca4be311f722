/*
 * Keeps the messages tab's data current and hands it, with its callbacks, to MessagesView.
 * Sign-in, a filter change, a return from a chat and a repeating timer all lead into the same
 * load, which fetches the rows and starts a separate fetch of the unread count. Results land in
 * the model's fields, and notify then tells listeners to read them again. The component also
 * listens to Cms.I, since the guest texts come from there. Timer and session listener run from
 * start until dispose, and replies arriving after dispose are dropped.
 */
import React, { type ReactElement } from 'react';

import { listConversations, unreadConversations } from '../../api/chats';
import { Cms } from '../../core/cms';
import { requireLogin } from '../../core/guard';
import { str } from '../../core/json';
import { navKey } from '../../core/navigator';
import { ChangeNotifier, useListenable, useModel, type ScreenModel } from '../../core/notifier';
import { isSignedIn, Session } from '../../core/session';
import type { Conversation } from '../../ui/kits/chat_records';
import { filterOf, type FilterKey } from './messages_values';
import { MessagesView } from './messages_view';

export const REFRESH_MS = 30_000;

/**
 * The tab's state: the list under the selected filter, the unread count, and sign-in. Loads are
 * numbered and only the newest one started is applied, so a slow reply for a filter left behind
 * never replaces the rows of the one selected.
 */
export class MessagesState extends ChangeNotifier implements ScreenModel {
  filter: FilterKey = '';
  conversations: Conversation[] = [];
  unreadCount = 0;
  loading = false;
  loadError: unknown = null;
  signedIn = isSignedIn();

  private open = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private started = 0;

  start(): void {
    this.open = true;
    Session.I.addListener(this.onSession);
    this.signedIn = isSignedIn();
    if (this.signedIn) void this.load();
    // The timer runs for guests too; tick checks the session each time, so signing in or out needs
    // no restart.
    this.timer = setInterval(this.tick, REFRESH_MS);
  }

  dispose(): void {
    this.open = false;
    Session.I.removeListener(this.onSession);
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private readonly onSession = (): void => {
    const now = isSignedIn();
    if (now === this.signedIn) {
      this.notify();
      return;
    }
    this.signedIn = now;
    if (now) {
      void this.load();
    } else if (this.open) {
      // Raising the number makes any load still in flight stale, so its rows cannot reappear after
      // sign-out.
      this.started++;
      this.conversations = [];
      this.unreadCount = 0;
      this.loadError = null;
      this.loading = false;
    }
    this.notify();
  };

  private readonly tick = (): void => {
    if (this.open && isSignedIn()) void this.load(true);
  };

  readonly load = async (silent = false): Promise<void> => {
    const n = ++this.started;
    if (!silent && this.open) {
      // The spinner replaces the list, so it shows only when there are no rows to keep on screen.
      this.loading = this.conversations.length === 0;
      this.notify();
    }
    void this.loadUnread();
    // Taken before the await, so kind and role belong to the same filter. BUY asks for the LISTING
    // kind, then keeps only the rows whose role is BUYER.
    const f = filterOf(this.filter);
    try {
      let list = await listConversations(f.kind);
      if (f.role !== null) list = list.filter((c) => str(c['role']) === f.role);
      if (!this.open || n !== this.started) return;
      this.conversations = list;
      this.loading = false;
      this.loadError = null;
      this.notify();
    } catch (e) {
      if (silent || !this.open || n !== this.started) return;
      this.loading = false;
      // A null loadError means no failure, so a thrown null or undefined is swapped for a real
      // Error.
      this.loadError = e ?? new Error('load failed');
      this.notify();
    }
  };

  private async loadUnread(): Promise<void> {
    try {
      const count = await unreadConversations();
      if (this.open && count !== this.unreadCount) {
        this.unreadCount = count;
        this.notify();
      }
    } catch {
      // The count is a courtesy; the list still shows.
    }
  }

  readonly setFilter = (key: FilterKey): void => {
    this.filter = key;
    this.notify();
    void this.load();
  };

  readonly openConversation = async (c: Conversation): Promise<void> => {
    // The push settles once the chat is left, and the silent reload then picks up what changed
    // there.
    await navKey.current?.push('/chat', { id: c['id'] });
    if (this.open) void this.load(true);
  };

  readonly openSupport = (): void => {
    void navKey.current?.push('/help/chat');
  };

  readonly openMarket = (): void => {
    void navKey.current?.pushAndRemoveAll('/shell', { tab: 0 });
  };

  readonly signIn = (): void => {
    void requireLogin({ promptKey: 'messages' });
  };
}

/** The shell's messages tab. */
export function MessagesScreen(): ReactElement {
  const model = useModel(() => new MessagesState());
  useListenable(Cms.I);
  const prompt = Cms.I.loginPrompt('messages');
  return (
    <MessagesView
      signedIn={model.signedIn}
      guestTitle={str(prompt['title'], 'Đăng nhập để nhắn tin')}
      guestDesc={str(prompt['desc'], 'Trò chuyện với cơ sở cần có tài khoản.')}
      filter={model.filter}
      conversations={model.conversations}
      unreadCount={model.unreadCount}
      loading={model.loading}
      loadError={model.loadError}
      onFilter={model.setFilter}
      onReload={model.load}
      onOpen={model.openConversation}
      onSupport={model.openSupport}
      onMarket={model.openMarket}
      onSignIn={model.signIn}
    />
  );
}
