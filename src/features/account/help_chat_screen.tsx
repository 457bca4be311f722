/*
 * Runs a support conversation over plain requests: it finds the user's open chat ticket or creates
 * one with the first message, then re-reads it on a timer. `HelpChatModel` holds the state and
 * notifies the screen, which shows a spinner, an error or the conversation. Start leads to the
 * login check, then a first load, then polling. Sending posts the text and triggers a silent load,
 * so new messages reach the list only through `load`. Disposal stops the polling and makes late
 * replies have no effect.
 */
import React, { memo, useCallback, useRef, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openChatId, Support, type SupportMessage, type SupportTicket } from '../../api/support';
import { parseDateTime, two } from '../../core/dates';
import { errText } from '../../core/errors';
import { requireLogin } from '../../core/guard';
import { str } from '../../core/json';
import { ChangeNotifier, useListenable, useModel, ValueNotifier, type ScreenModel } from '../../core/notifier';
import { useNavigator, useRoute } from '../../core/routes';
import { FieldBase, TapBase } from '../../ui/controls';
import { ACC, AccHeader, AccIcon, AccSpinner } from '../../ui/kits/acc_kit';
import { pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { ErrorState, toast } from '../../ui/widgets';

export const POLL_MS = 15_000;

export const GREETING = 'Chào bạn, mình là trợ lý của Taviro. Bạn cần hỗ trợ gì cho bé hôm nay?';

/**
 * Each text serves as button label, list key, test id and the message sent, so the entries must
 * stay distinct.
 */
export const SUGGESTIONS = ['Đặt lịch hẹn', 'Đổi hoặc hủy lịch', 'Thẻ DezUR', 'Đăng tin mua bán', 'Gặp nhân viên'] as const;

/** "Hôm nay, HH:mm" for a time today, else "dd/MM/yyyy, HH:mm"; a missing or bad value reads as now. */
export function chatDayLabel(value: unknown, now: Date = new Date()): string {
  const d = parseDateTime(value) ?? now;
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  // Compares calendar fields, not a 24-hour span: at 15:04, a message from 23:59 the evening
  // before already gets its date.
  const today = d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  if (today) return `Hôm nay, ${time}`;
  // `getMonth` counts from zero, so December is 11 and needs the added 1 to print as 12.
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${String(d.getFullYear()).padStart(4, '0')}, ${time}`;
}

/** The support chat's state and logic: find or create the ticket, send, re-read every 15 s. */
export class HelpChatModel extends ChangeNotifier implements ScreenModel {
  /**
   * Null until a load finds an open chat or a create reply names one. Once set it is not replaced,
   * so later loads skip the list.
   */
  ticketId: string | null = null;
  /**
   * Starts open so that a user without a ticket can write the first message.
   */
  status = 'OPEN';
  messages: SupportMessage[] = [];
  /**
   * True from the beginning, so the spinner also covers the login check and not only the request.
   */
  loading = true;
  sending = false;
  error: unknown = null;
  /**
   * A notifier of its own, so typing redraws the input bar without notifying listeners of the
   * whole model.
   */
  readonly input = new ValueNotifier('');

  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Awaited work cannot be cancelled, so code that resumes after an await tests this before
   * touching state or the page.
   */
  private disposed = false;
  // Loads may overlap (a poll and the re-read after a send); only a reply to a load started after
  // the one last applied may replace what is shown.
  private started = 0;
  private applied = 0;

  /** `closeSelf` takes the page away; `countChanged` runs when the number of messages changed. */
  constructor(
    private readonly closeSelf: () => void,
    private readonly countChanged: () => void = () => undefined,
  ) {
    super();
  }

  setInput(text: string): void {
    this.input.value = text;
  }

  get closed(): boolean {
    return this.status === 'CLOSED';
  }

  start(): void {
    // After the first frame, so the login sheet opens over a drawn page.
    setTimeout(() => void this.open(), 0);
  }

  /**
   * A pending start is not cancelled here; `open` sees the flag and returns instead.
   */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async open(): Promise<void> {
    if (this.disposed) return;
    const ok = await requireLogin({ promptKey: 'default' });
    // The login sheet can stay up for a long time, and the page may have gone meanwhile.
    if (this.disposed) return;
    if (!ok) {
      this.closeSelf();
      return;
    }
    // `load` handles its own failures, so polling starts even when the first load failed, and a
    // later poll can recover from it.
    await this.load(false);
    // Without this test an interval could be created after `dispose` had run, and nothing would
    // clear it.
    if (this.disposed) return;
    this.timer = setInterval(() => void this.load(true), POLL_MS);
  }

  /**
   * Reads the ticket and replaces the shown state. With `silent` a failure is dropped and the
   * screen stays as it is; otherwise it is stored as the error.
   */
  async load(silent: boolean): Promise<void> {
    // Taken before the first await, so the numbers follow the order in which loads started, not
    // the order of their replies.
    const seq = ++this.started;
    try {
      let id = this.ticketId;
      if (id === null) id = openChatId(await Support.list());
      let ticket: SupportTicket | null = null;
      // With no open ticket this is skipped and the load still succeeds, leaving an empty
      // conversation ready for its first message.
      if (id !== null) ticket = await Support.ticket(id);
      // Say a poll starts as 2 and the re-read after a send as 3. If 3 answers first, `applied`
      // becomes 3 and the poll's reply is dropped because 2 <= 3.
      if (this.disposed || seq <= this.applied) return;
      this.applied = seq;
      // Tested again because a `send` may have set the id while this load was waiting.
      if (this.ticketId === null && id !== null) this.ticketId = id;
      if (ticket !== null) {
        // Taken before the list is replaced. Comparing lengths keeps an unchanged poll from
        // scrolling the reader back to the end.
        const before = this.messages.length;
        this.status = ticket.status;
        this.messages = ticket.messages;
        if (ticket.messages.length !== before) this.countChanged();
      }
      this.loading = false;
      this.error = null;
      this.notify();
    } catch (e) {
      if (this.disposed || silent) return;
      this.loading = false;
      // Null means "no error" to the screen, so a thrown null or undefined is swapped for a text.
      this.error = e ?? 'lỗi';
      this.notify();
    }
  }

  retry(): void {
    this.loading = true;
    this.notify();
    void this.load(false);
  }

  async send(given?: string): Promise<void> {
    const fromInput = given === undefined;
    const text = (given ?? this.input.value).trim();
    // `sending` is set before the first await, so a second tap is already turned away here, even
    // in the same tick.
    if (text === '' || this.sending) return;
    this.sending = true;
    this.notify();
    try {
      if (this.ticketId === null) {
        // The first message is the body of the new ticket, so it needs no post of its own.
        const reply = await Support.create({ topic: 'CHAT', subject: 'Chat hỗ trợ', body: text });
        const id = reply['id'];
        // A poll may have found a ticket during the wait, and that one is kept. If the reply has
        // no id, `ticketId` stays null and the next load looks in the list.
        if (id !== undefined && id !== null && this.ticketId === null) this.ticketId = str(id);
      } else {
        await Support.send(this.ticketId, text);
      }
      if (this.disposed) return;
      // Reached only after a successful post. A suggestion leaves the user's draft alone.
      if (fromInput) this.input.value = '';
      // Silent, because the message has already been accepted: a failed re-read must not look like
      // a failed send, and the next poll reads the ticket again.
      await this.load(true);
    } catch (e) {
      if (!this.disposed) toast(errText(e), { error: true });
    } finally {
      // Runs on success, failure and the early return after disposal, so sending cannot stay
      // blocked.
      this.sending = false;
      if (!this.disposed) this.notify();
    }
  }
}

/**
 * Memoised, so notifications that leave the messages alone, such as the change of `sending`, do
 * not redraw the bubbles.
 */
const Bubble = memo(function Bubble({ message }: { message: SupportMessage }): ReactElement {
  const staff = message.fromStaff;
  return (
    <View style={[styles.bubbleRow, staff ? styles.left : styles.right]}>
      <View testID={staff ? 'acc-chat-staff' : 'acc-chat-mine'} style={[styles.bubble, staff ? styles.staff : styles.mine]}>
        <Text style={pt(14, { lh: 20 })}>{message.body}</Text>
      </View>
    </View>
  );
});

function InputBar({ model }: { model: HelpChatModel }): ReactElement {
  useListenable(model.input);
  // The wrapper drops the event argument. Handing over `model.send` directly would pass the event
  // as `given` and treat it as the text.
  const send = () => void model.send();
  return (
    <View testID="acc-chat-bar" style={styles.bar}>
      <AccIcon name="picture_949494_24" size={24} />
      <FieldBase
        label="Tin nhắn"
        focusedStyle={styles.inputFocused}
        testID="acc-chat-input"
        value={model.input.value}
        onChangeText={(t) => model.setInput(t)}
        placeholder="Nhập tin nhắn..."
        placeholderTextColor={ACC.grey}
        maxLength={2000}
        returnKeyType="send"
        onSubmitEditing={send}
        submitBehavior="submit"
        style={[pt(14), styles.input]}
      />
      <TapBase testID="acc-chat-send" label="Gửi" hitSlop={8} onPress={send}>
        <AccIcon name="send_1d8eab_24" size={24} />
      </TapBase>
    </View>
  );
}

export interface HelpChatViewProps {
  model: HelpChatModel;
  /**
   * Owned by the screen, because the callback given to the model scrolls this same list.
   */
  listRef: React.RefObject<FlatList<SupportMessage> | null>;
}

/** The chat's layout: day label, greeting, suggestions, the messages and the bottom bar. */
export function HelpChatView({ model, listRef }: HelpChatViewProps): ReactElement {
  const insets = useSafeAreaInsets();
  const closed = model.closed;
  // The day label follows the first message. With none, the value is undefined and the label shows
  // the current time.
  const header = (
    <View style={styles.head}>
      <Text testID="acc-chat-day" style={[pt(12, { c: ACC.grey }), styles.center]}>
        {chatDayLabel(model.messages[0]?.createdAt)}
      </Text>
      <View style={[styles.bubbleRow, styles.left]}>
        <View testID="acc-chat-greeting" style={[styles.bubble, styles.staff]}>
          <Text style={pt(14, { lh: 20 })}>{GREETING}</Text>
        </View>
      </View>
      <View style={styles.suggestions}>
        {SUGGESTIONS.map((s) => (
          <TapBase
            key={s}
            testID={`acc-chat-suggest-${s}`}
            disabled={closed}
            onPress={() => void model.send(s)}
            style={styles.pill}
          >
            <Text style={pt(13, { c: ACC.brand })}>{s}</Text>
          </TapBase>
        ))}
      </View>
    </View>
  );
  // The greeting and suggestions are the list's header, so they scroll away with the messages. A
  // closed ticket swaps the input bar for a notice, while the history stays readable.
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <AccHeader title="Hỗ trợ Taviro" />
      <FlatList
        testID="acc-scroll"
        ref={listRef}
        data={model.messages}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => <Bubble message={item} />}
        ListHeaderComponent={header}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      />
      {closed ? (
        <Text testID="acc-chat-closed" style={[pt(13, { c: ACC.grey, lh: 19 }), styles.closed]}>
          Cuộc trò chuyện đã đóng. Gửi yêu cầu mới nếu cần thêm hỗ trợ.
        </Text>
      ) : (
        <InputBar model={model} />
      )}
    </View>
  );
}

/**
 * Defined at module level so its identity is stable; a component created inside the view would
 * remount the separators on each render.
 */
function Gap(): ReactElement {
  return <View style={styles.gap} />;
}

/** "/help/chat": one running conversation with the support staff. */
export function HelpChatScreen(): ReactElement {
  const nav = useNavigator();
  const route = useRoute();
  const listRef = useRef<FlatList<SupportMessage> | null>(null);
  // Removes this page's own route instead of popping whichever is on top. Without a route it does
  // nothing.
  const close = useCallback(() => {
    if (route) nav.removeRoute(route);
  }, [nav, route]);
  const model = useModel(
    () =>
      new HelpChatModel(close, () => {
        // After the next frame, when the new rows are laid out.
        requestAnimationFrame(() => listRef.current?.scrollToEnd({ animated: false }));
      }),
  );
  // Stays above the early return, since React needs the same hooks in the same order on each
  // render.
  const insets = useSafeAreaInsets();

  // An error takes over the page only while there are no messages; a conversation that has already
  // loaded stays visible.
  if (model.loading || (model.error !== null && model.messages.length === 0)) {
    return (
      <View style={[styles.page, { paddingTop: insets.top }]}>
        <AccHeader title="Hỗ trợ Taviro" />
        {model.loading ? <AccSpinner /> : <ErrorState error={model.error} onRetry={() => model.retry()} />}
      </View>
    );
  }
  return <HelpChatView model={model} listRef={listRef} />;
}

/**
 * Each bubble has its small corner at the top on its sender's side. The focus outline is 1.5 wide
 * with an offset of -1.5, so it is drawn inside the field's edge and does not spill over its
 * neighbours.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  center: { textAlign: 'center' },
  list: { padding: 16, paddingBottom: 24 },
  head: { gap: 12, marginBottom: 12 },
  bubbleRow: { flexDirection: 'row' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  bubble: { maxWidth: 280, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 16 },
  staff: { backgroundColor: '#F2F2F2', borderTopLeftRadius: 4 },
  mine: { backgroundColor: C.paleBlue, borderTopRightRadius: 4 },
  suggestions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { borderWidth: 1, borderColor: C.brand, borderRadius: 50, paddingHorizontal: 12, paddingVertical: 6 },
  gap: { height: 12 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 10, borderTopWidth: 1, borderTopColor: C.border },
  input: { flex: 1, height: 40, backgroundColor: C.inputFill, borderRadius: 50, paddingHorizontal: 16 },
  inputFocused: { outlineWidth: 1.5, outlineStyle: 'solid', outlineColor: C.brand, outlineOffset: -1.5 },
  closed: { textAlign: 'center', padding: 16, borderTopWidth: 1, borderTopColor: C.border },
});
