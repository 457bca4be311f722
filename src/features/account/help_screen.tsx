/*
 * Draws the help pages as a list of questions that open in place, with a search, categories,
 * feedback and ways to reach support. HelpScreen owns one HelpModel and hands its fields to
 * HelpBody, which keeps no state; callbacks carry taps back to the model or the navigator. Typing
 * and category taps share one path: setText starts a timer, the timer runs search, and search runs
 * load, whose result reaches the list through notify. Replies can come late or out of order, so
 * the model checks that they still count before it shows them.
 */
import React, { memo, useCallback, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { helpReply, Pages } from '../../api/pages';
import { Cms } from '../../core/cms';
import { requireLogin } from '../../core/guard';
import { str, type JsonMap } from '../../core/json';
import { ChangeNotifier, useListenable, useModel, useMounted, ValueNotifier, type ScreenModel } from '../../core/notifier';
import { useNavigator } from '../../core/routes';
import { TapBase } from '../../ui/controls';
import { ACC, AccField, AccHeader, AccIcon, AccOutline, AccRow, AccSection, openUrl } from '../../ui/kits/acc_kit';
import { pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { ErrorState } from '../../ui/widgets';
import { firstParagraph, pageId, pageKey } from './pages';

/**
 * The pause in milliseconds after the last change of text before a search runs. With changes at 0
 * and 300 ms, one search runs at 700 ms, for the second text.
 */
export const SEARCH_WAIT_MS = 400;

/** The six categories: label, icon. A tap searches the label. */
export const HELP_CATEGORIES: readonly (readonly [string, string])[] = [
  ['Tài khoản & Cài đặt', 'user_1d8eab'],
  ['Hồ sơ bé & DezUR', 'dog_1d8eab'],
  ['Lịch nhắc chăm sóc', 'remind_fbad30'],
  ['Đặt lịch & lịch hẹn', 'calendar_008b19'],
  ['Mua bán & Rao vặt', 'tag_fbad30'],
  ['Mua bán an toàn', 'health_ff5757'],
];

/** The hotline of the remote configuration, as written; "" when there is none. */
export function hotline(): string {
  // Read on every call, not once at import, so a redraw and a tap both use the number the
  // configuration holds at that moment.
  return str(Cms.I.support['hotline']);
}

/** The help home's state: the search, the list shown, the open question and the previews fetched. */
export class HelpModel extends ChangeNotifier implements ScreenModel {
  /** The search text as typed; only the field listens to it. */
  readonly input = new ValueNotifier('');
  /** The trimmed text the list was loaded for. */
  query = '';
  /** Raised on every search that fires, the same text again included. */
  counter = 0;
  /**
   * The list shown; null while it loads or when the load failed. Opened again soon, the page lists
   * the questions it was last given while it asks again.
   */
  pages: JsonMap[] | null = helpReply.last() ?? null;
  /**
   * HelpBody looks at this only while pages is null, so a failed quiet load leaves the earlier
   * list on screen.
   */
  error: unknown = null;
  /**
   * At most one question is open. HelpBody takes null to mean browsing, so this also decides
   * whether the contact ways or the feedback are drawn.
   */
  openKey: string | null = null;
  /** Page key to preview text; an entry is made when the fetch starts, so each page is fetched once. */
  readonly previews = new Map<string, string>();

  /**
   * Set only between a change of text and the search it leads to.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Requests are not cancelled, so a reply can arrive after dispose; this flag makes it count for
   * nothing.
   */
  private disposed = false;
  // Searches overlap when a reply is slower than the next pause in typing: only the reply to the
  // load started last may be shown.
  private loads = 0;

  /**
   * With a remembered list the load is quiet, so that list stays up instead of the spinner. The
   * promise can be dropped because load catches a failed request itself.
   */
  start(): void {
    void this.load({ quiet: this.pages !== null });
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * The field shows the new text at once, while the list waits: each change drops the pending
   * timer and starts the full pause again.
   */
  setText(text: string): void {
    this.input.value = text;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.search(), SEARCH_WAIT_MS);
  }

  /**
   * The label lands in the field as if typed, so it waits the same pause and replaces any search
   * still pending.
   */
  pickCategory(label: string): void {
    this.setText(label);
  }

  private search(): void {
    this.timer = null;
    if (this.disposed) return;
    this.query = this.input.value.trim();
    // The open question may be missing from the new results, and a key left here would keep the
    // page out of browsing with no answer in view.
    this.openKey = null;
    this.counter += 1;
    void this.load();
  }

  /**
   * Unless quiet, the old list and error are cleared first, which brings up the spinner. When load
   * 1 is slow and load 2 starts meanwhile, reply 1 finds call 1 against loads 2 and is dropped,
   * whichever arrives first.
   */
  async load({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const call = ++this.loads;
    const query = this.query;
    if (!quiet) {
      this.pages = null;
      this.error = null;
      this.notify();
    }
    try {
      // Blank text goes back to the source that filled pages at the start; any other text is a
      // search.
      const pages = query === '' ? await helpReply.take() : await Pages.search(query);
      if (this.disposed || call !== this.loads) return;
      this.pages = pages;
    } catch (e) {
      // A late failure is held to the same test, or it could put an error in place of a newer
      // search that is still loading.
      if (this.disposed || call !== this.loads) return;
      // HelpBody reads a null error with null pages as still loading, so a thrown null would leave
      // the spinner turning for good.
      this.error = e ?? 'lỗi';
    }
    this.notify();
  }

  /**
   * Tapping the open question closes it; tapping another moves the opening there. The row opens at
   * once, and its preview is added when the fetch ends.
   */
  toggle(page: JsonMap): void {
    const key = pageKey(page);
    this.openKey = this.openKey === key ? null : key;
    this.notify();
    // Tests for the entry, not its text, because an empty preview counts as already fetched.
    if (this.openKey !== null && !this.previews.has(key)) void this.fetchPreview(key);
  }

  private async fetchPreview(key: string): Promise<void> {
    // Set before the await, so closing and reopening the question during the fetch does not start
    // a second one.
    this.previews.set(key, '');
    let preview = '';
    try {
      preview = firstParagraph(str((await Pages.get(key))['content']));
    } catch {
      // A failed preview stays empty and is not asked for again: the article link still works.
    }
    if (this.disposed) return;
    this.previews.set(key, preview);
    this.notify();
  }
}

function SearchField({ model }: { model: HelpModel }): ReactElement {
  useListenable(model.input);
  return (
    <AccField
      testID="acc-help-search"
      name="Tìm câu hỏi"
      leading={<AccIcon name="search_1d8eab_20" size={20} />}
      value={model.input.value}
      onChange={(t) => model.setText(t)}
      hint="Tìm câu hỏi, vấn đề cần hỗ trợ"
      height={48}
    />
  );
}

interface FaqRowProps {
  page: JsonMap;
  open: boolean;
  preview: string;
  onToggle: (page: JsonMap) => void;
  onMore: (page: JsonMap) => void;
}

/**
 * Closed rows get an empty preview and the callbacks keep their identity, so memo can skip rows
 * whose page and open state did not change.
 */
const FaqRow = memo(function FaqRow({ page, open, preview, onToggle, onMore }: FaqRowProps): ReactElement {
  return (
    <View testID={`acc-faq-${pageKey(page)}`} style={styles.faq}>
      <TapBase expanded={open} onPress={() => onToggle(page)} style={styles.faqTitle}>
        <Text style={[pt(15, { w: open ? 700 : 400 }), styles.fill]}>{str(page['title'])}</Text>
        <AccIcon name={open ? 'up_1d8eab' : 'down_949494'} size={20} />
      </TapBase>
      {open ? (
        <View style={styles.answer}>
          {preview !== '' ? <Text style={pt(14, { lh: 21, c: C.grey })}>{preview}</Text> : null}
          <TapBase testID="acc-faq-more" role="link" onPress={() => onMore(page)} hitSlop={6}>
            <Text style={pt(14, { w: 700, c: ACC.brand })}>Xem bài viết đầy đủ</Text>
          </TapBase>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The label is also the React key and the text searched for, so two categories must not share one.
 */
function Categories({ onPick }: { onPick: (label: string) => void }): ReactElement {
  return (
    <View style={styles.tiles}>
      {HELP_CATEGORIES.map(([label, icon]) => (
        <TapBase key={label} testID={`acc-cat-${label}`} onPress={() => onPick(label)} style={styles.tile}>
          <AccIcon name={icon} size={24} />
          <Text numberOfLines={2} style={[pt(13, { w: 700 }), styles.fill]}>
            {label}
          </Text>
        </TapBase>
      ))}
    </View>
  );
}

/** The feedback buttons take the answer and keep it to themselves: nothing is sent or shown. */
const onFeedback = (_useful: boolean): void => undefined;

function Feedback(): ReactElement {
  return (
    <View>
      <AccSection text="BẠN THẤY CÂU TRẢ LỜI NÀY THẾ NÀO?" />
      <View style={styles.feedback}>
        <View style={styles.fill}>
          <AccOutline testID="acc-faq-yes" label="Hữu ích" color={ACC.green} icon="check_008b19_18" height={44} onTap={() => onFeedback(true)} />
        </View>
        <View style={styles.fill}>
          <AccOutline testID="acc-faq-no" label="Chưa hữu ích" color={ACC.red} icon="close_ff5757_18" height={44} onTap={() => onFeedback(false)} />
        </View>
      </View>
    </View>
  );
}

function Contact({ onContact }: { onContact: (way: 'chat' | 'hotline' | 'request') => void }): ReactElement {
  // Redraws when the configuration changes, so the hotline row can appear or go while the page is
  // open.
  useListenable(Cms.I);
  const phone = hotline();
  return (
    <View>
      <AccSection text="VẪN CHƯA TÌM THẤY CÂU TRẢ LỜI?" />
      <AccRow
        testID="acc-help-chat"
        icon="wechat_1d8eab"
        title="Chat với Taviro"
        subtitle={Cms.I.text('supportChatHours', 'Phản hồi trong 5 phút, 8:00 – 21:00')}
        chevron
        divider
        onTap={() => onContact('chat')}
      />
      {phone !== '' ? (
        <AccRow
          testID="acc-help-hotline"
          icon="phone-telephone_008b19"
          title="Gọi hotline"
          subtitle={Cms.I.text('supportHotlineSub', `${phone}, miễn phí`)}
          chevron
          divider
          onTap={() => onContact('hotline')}
        />
      ) : null}
      <AccRow
        testID="acc-help-request"
        icon="mail_fbad30"
        title="Gửi yêu cầu hỗ trợ"
        subtitle="Cho vấn đề phức tạp, phản hồi qua email"
        chevron
        onTap={() => onContact('request')}
      />
    </View>
  );
}

export interface HelpBodyProps {
  /** The search field, which draws itself as the text changes. */
  search: ReactElement;
  /**
   * Null means loading or failed, told apart by error; an empty list means nothing matched.
   */
  pages: JsonMap[] | null;
  error: unknown;
  openKey: string | null;
  previews: ReadonlyMap<string, string>;
  /** Changes whenever the open question or a preview changes, so the rows are drawn again. */
  version: number;
  onCategory: (label: string) => void;
  onToggle: (page: JsonMap) => void;
  onMore: (page: JsonMap) => void;
  onRetry: () => void;
  onContact: (way: 'chat' | 'hotline' | 'request') => void;
}

/** Browsing (heading, categories, contact ways) or, with a question open, its answer and the feedback. */
export function HelpBody(p: HelpBodyProps): ReactElement {
  const browsing = p.openKey === null;
  // Null becomes an empty list so that the FlatList draws the empty element below, which tells the
  // three cases apart.
  const rows = p.pages ?? [];
  // An element, not a component made on each draw: a new component type would remount the search
  // field and lose its focus. The null branches hold their places for the same reason.
  const header = (
    <View>
      {browsing ? (
        <Text role="heading" style={[pt(18, { w: 700 }), styles.heading]}>
          Chúng tôi có thể giúp gì cho bạn và bé?
        </Text>
      ) : null}
      <View style={styles.search}>{p.search}</View>
      {browsing ? <AccSection text="DANH MỤC" /> : null}
      {browsing ? <Categories onPick={p.onCategory} /> : null}
      <AccSection text="CÂU HỎI THƯỜNG GẶP" />
    </View>
  );
  // The order matters: no pages and no error is loading, no pages with an error offers a retry,
  // and what remains is a reply without matches.
  const empty =
    p.pages === null && p.error === null ? (
      <ActivityIndicator aria-label="Đang tải" testID="loader-spinner" color={ACC.brand} style={styles.spinner} />
    ) : p.pages === null ? (
      <ErrorState error={p.error} onRetry={p.onRetry} />
    ) : (
      <Text testID="acc-help-empty" style={[pt(14, { c: ACC.grey, lh: 21 }), styles.empty]}>
        Chưa có bài phù hợp. Hãy thử từ khóa khác hoặc gửi yêu cầu hỗ trợ.
      </Text>
    );
  // Rows are keyed by position, which works because FaqRow holds no state and draws from its props
  // alone. With "handled", a tap on a row or category acts even while the keyboard is up.
  return (
    <FlatList
      testID="acc-scroll"
      style={styles.fill}
      data={rows}
      extraData={p.version}
      keyExtractor={(_, i) => String(i)}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={browsing ? <Contact onContact={p.onContact} /> : <Feedback />}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => {
        const key = pageKey(item);
        const open = key === p.openKey;
        return <FaqRow page={item} open={open} preview={open ? (p.previews.get(key) ?? '') : ''} onToggle={p.onToggle} onMore={p.onMore} />;
      }}
    />
  );
}

/** "/help": the help pages as questions, their search and categories, and the ways to reach support. */
export function HelpScreen(): ReactElement {
  const insets = useSafeAreaInsets();
  const nav = useNavigator();
  const mounted = useMounted();
  const model = useModel(() => new HelpModel());

  // Kept stable for the memo on FaqRow; a new function per draw would redraw every row.
  const onToggle = useCallback((page: JsonMap) => model.toggle(page), [model]);
  const onMore = useCallback((page: JsonMap) => void nav.push('/help/article', { id: pageId(page) }), [nav]);
  const onContact = useCallback(
    (way: 'chat' | 'hotline' | 'request') => {
      if (way === 'hotline') {
        // Spaces are dropped for dialling: "1900 1234" becomes "tel:19001234". Other separators
        // stay. This way needs no login.
        void openUrl(`tel:${hotline().replace(/\s/g, '')}`, mounted);
        return;
      }
      void (async () => {
        // Login can outlast the screen, so mounted is read after the await; without a login,
        // nothing opens.
        if ((await requireLogin({ promptKey: 'default' })) && mounted.current) void nav.push(way === 'chat' ? '/help/chat' : '/help/request');
      })();
    },
    [mounted, nav],
  );

  // Retry loads without quiet, so the error gives way to the spinner and the same query is asked
  // again.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <AccHeader title="Trợ giúp" />
      <HelpBody
        search={<SearchField model={model} />}
        pages={model.pages}
        error={model.error}
        openKey={model.openKey}
        previews={model.previews}
        version={model.version}
        onCategory={(label) => model.pickCategory(label)}
        onToggle={onToggle}
        onMore={onMore}
        onRetry={() => void model.load()}
        onContact={onContact}
      />
    </View>
  );
}

/**
 * A tile's 40% basis lets two fit in a row, since three would need 120%; flexGrow then shares out
 * the rest, so six tiles make three rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  fill: { flex: 1 },
  list: { paddingBottom: 24 },
  heading: { paddingHorizontal: 16, paddingTop: 12 },
  search: { paddingHorizontal: 16, paddingTop: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 16, gap: 10 },
  tile: {
    flexGrow: 1,
    flexBasis: '40%',
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: ACC.lightGrey,
    borderRadius: 12,
  },
  faq: { paddingHorizontal: 16, borderBottomWidth: 1, borderBottomColor: ACC.line },
  faqTitle: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  answer: { gap: 8, paddingBottom: 14 },
  empty: { textAlign: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  spinner: { paddingVertical: 32 },
  feedback: { flexDirection: 'row', gap: 12, paddingHorizontal: 16 },
});
