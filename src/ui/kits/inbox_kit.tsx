// The inbox kit: the page frame, tabs, pull-to-refresh, empty blocks, rows and status boxes that the
// booking, notification and chat screens are built from, and the page of a booking that is gone.
import React, { useCallback, useState, type ReactElement, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMounted } from '../../core/notifier';
import { navKey, useNavigator } from '../../core/routes';
import { BackButton, HeaderTitle, TabBase, TabRow, TapBase } from '../controls';
import { showSheet, type SheetOptions } from '../sheets';
import { C } from '../theme';
import { PButton, PIcon, pt } from './tav';

export const INBOX = {
  brand: C.brand,
  danger: C.red,
  hairline: '#EDEDED',
  text: '#000000',
} as const;

// ---------------------------------------------------------------------------------------------
// Page frame

/** The header row: a back control that pops when there is a page to go back to, and the title. */
export function TavHeader({ title }: { title: string }): ReactElement {
  return (
    <View testID="tav-header" style={styles.header}>
      <BackButton testID="tav-back" whenCanPop hitSlop={8} style={styles.back}>
        <PIcon name="left_24_000000" size={24} />
      </BackButton>
      <HeaderTitle numberOfLines={1} ellipsizeMode="tail" style={[pt(18, { w: 700 }), styles.headerTitle]}>
        {title}
      </HeaderTitle>
    </View>
  );
}

function TavPage({ body, title, bottom }: { body: ReactNode; title: string; bottom?: ReactNode }): ReactElement {
  const insets = useSafeAreaInsets();
  // The bottom bar keeps clear of the phone's bottom area itself.
  const padBottom = bottom === undefined || bottom === null ? insets.bottom : 0;
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: padBottom }]}>
      <TavHeader title={title} />
      <View style={styles.fill}>{body}</View>
      {bottom ?? null}
    </View>
  );
}

/** A whole white page: the header with `title`, then `body`, and `bottom` as its bottom bar when given. */
export function tavPage(body: ReactNode, title: string, { bottom }: { bottom?: ReactNode } = {}): ReactElement {
  return <TavPage body={body} title={title} bottom={bottom} />;
}

// ---------------------------------------------------------------------------------------------
// Tabs and pull-to-refresh

/** Equal-width tabs; the strip keeps no selection of its own, a tap (the selected one too) reports its index. */
export function TavTabs({
  labels,
  index,
  onChanged,
}: {
  labels: readonly string[];
  index: number;
  onChanged: (index: number) => void;
}): ReactElement {
  return (
    <TabRow testID="tav-tabs" style={styles.tabs}>
      {labels.map((label, i) => {
        const selected = i === index;
        return (
          <TabBase
            key={i}
            testID={`tav-tab-${i}`}
            selected={selected}
            onPress={() => onChanged(i)}
            style={styles.tab}
          >
            <Text numberOfLines={1} style={pt(14, { w: selected ? 700 : 400, c: selected ? INBOX.text : C.grey })}>
              {label}
            </Text>
            <View style={[styles.tabLine, selected ? styles.tabLineOn : null]} />
          </TabBase>
        );
      })}
    </TabRow>
  );
}

function Pullable({
  onRefresh,
  children,
  testID,
  contentStyle,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  testID?: string;
  contentStyle?: StyleProp<ViewStyle>;
}): ReactElement {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [mounted, onRefresh]);
  return (
    <ScrollView
      testID={testID}
      alwaysBounceVertical
      overScrollMode="always"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.grow, contentStyle]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[C.brand]} tintColor={C.brand} />}
    >
      {children}
    </ScrollView>
  );
}

/**
 * `child` in a scroll view that can always be pulled down, however short it is, so an empty or
 * error state can be pulled as well; each pull runs `onRefresh` once.
 */
export function pullable(
  onRefresh: () => Promise<unknown>,
  child: ReactNode,
  opts: { testID?: string; contentStyle?: StyleProp<ViewStyle> } = {},
): ReactElement {
  return (
    <Pullable onRefresh={onRefresh} testID={opts.testID} contentStyle={opts.contentStyle}>
      {child}
    </Pullable>
  );
}

// ---------------------------------------------------------------------------------------------
// Blocks, rows and boxes

export interface EmptyBlockProps {
  icon: string;
  title: string;
  desc?: string;
  descWidth?: number;
  top?: number;
  buttonLabel?: string;
  onButton?: (() => void) | null;
  linkLabel?: string;
  onLink?: (() => void) | null;
}

export function EmptyBlock({
  icon,
  title,
  desc,
  descWidth = 280,
  top = 0,
  buttonLabel,
  onButton,
  linkLabel,
  onLink,
}: EmptyBlockProps): ReactElement {
  return (
    <View style={[styles.empty, { paddingTop: top }]}>
      <PIcon testID="empty-icon" name={icon} size={72} />
      <Text testID="empty-title" style={[pt(18, { w: 700 }), styles.center]}>
        {title}
      </Text>
      {desc ? (
        <Text testID="empty-desc" style={[pt(14, { c: C.grey, lh: 20 }), styles.center, { maxWidth: descWidth }]}>
          {desc}
        </Text>
      ) : null}
      {buttonLabel !== undefined ? (
        <View style={styles.emptyButton}>
          <PButton testID="empty-button" label={buttonLabel} color={C.brand} height={52} onTap={onButton ?? null} />
        </View>
      ) : null}
      {linkLabel !== undefined ? (
        <TapBase testID="empty-link" onPress={onLink ? () => onLink() : undefined}>
          <Text style={pt(14, { w: 700, c: C.brand })}>{linkLabel}</Text>
        </TapBase>
      ) : null}
    </View>
  );
}

/** A caption over a section; callers pass it in upper case. */
export function SectionCap({ text }: { text: string }): ReactElement {
  return <Text style={[pt(13, { w: 700, ls: 0.52, c: C.grey }), styles.cap]}>{text}</Text>;
}

/** An outlined, fully rounded button; without `onTap` it looks the same and does nothing. */
export function PillButton({
  label,
  color,
  onTap,
  height = 44,
  testID,
}: {
  label: string;
  color: string;
  onTap?: (() => void) | null;
  height?: number;
  testID?: string;
}): ReactElement {
  return (
    <TapBase
      testID={testID}
      disabled={!onTap}
      onPress={onTap ? () => onTap() : undefined}
      style={[styles.pill, { height, borderRadius: height / 2, borderColor: color }]}
    >
      <Text numberOfLines={1} ellipsizeMode="tail" style={pt(15, { w: 700, c: color })}>
        {label}
      </Text>
    </TapBase>
  );
}

/** A label in a fixed column and its value; a long value wraps under itself. */
export function KvRow({ label, value, testID }: { label: string; value: string; testID?: string }): ReactElement {
  return (
    <View testID={testID} style={styles.kv}>
      <Text style={[pt(14, { c: C.grey, lh: 20 }), styles.kvLabel]}>{label}</Text>
      <Text style={[pt(14, { w: 700, lh: 20 }), styles.fill]}>{value}</Text>
    </View>
  );
}

export function Dot({ color, size = 8 }: { color: string; size?: number }): ReactElement {
  return <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color }} />;
}

/** A coloured box with a dot and a bold title, and a detail line under it when there is one. */
export function StatusBox({
  background,
  dot,
  title,
  detail,
  testID = 'status-box',
}: {
  background: string;
  dot: string;
  title: string;
  detail?: string;
  testID?: string;
}): ReactElement {
  return (
    <View testID={testID} style={[styles.statusBox, { backgroundColor: background }]}>
      <View style={styles.statusRow}>
        <Dot color={dot} size={8} />
        <Text testID={`${testID}-title`} style={[pt(13, { w: 700, lh: 18 }), styles.fill]}>
          {title}
        </Text>
      </View>
      {detail ? (
        <Text testID={`${testID}-detail`} style={[pt(13, { lh: 19 }), styles.statusDetail]}>
          {detail}
        </Text>
      ) : null}
    </View>
  );
}

/** The body shown wherever a booking cannot be opened: it leads home or to the notifications. */
export function AppointmentGone(): ReactElement {
  const nav = useNavigator();
  return (
    <EmptyBlock
      icon="calendar_72_1d8eab"
      title="Lịch hẹn này không còn"
      desc="Lịch đã bị hủy hoặc bị xóa nên không thể mở."
      descWidth={280}
      top={96}
      buttonLabel="Về Trang chủ"
      onButton={() => void nav.pushAndRemoveAll('/shell', { tab: 2 })}
      linkLabel="Xem tất cả thông báo"
      onLink={() => void nav.pushReplacement('/notifications')}
    />
  );
}

/** Clears the stack onto the shell's booking tab, where booking again happens. */
export function goBookingTab(): void {
  void navKey.current?.pushAndRemoveAll('/shell', { tab: 1 });
}

// ---------------------------------------------------------------------------------------------
// Sheets

const INBOX_SHEET: SheetOptions = {
  name: '/sheet/inbox',
  testID: 'inbox-sheet',
  barrierTestID: 'inbox-sheet-barrier',
  maxHeight: 0.9,
  slideMs: 220,
  dragToClose: true,
  safeArea: false,
};

/** A bottom sheet over a dimmed page, lifted by the keyboard; the content draws its own surface and handle. */
export function showInboxSheet<T>(builder: () => ReactElement): Promise<T | undefined> {
  return showSheet<T>(INBOX_SHEET, builder);
}

/** The grab handle at the top of an inbox sheet. */
export function SheetHandle(): ReactElement {
  return <View testID="sheet-handle" style={styles.handle} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  center: { textAlign: 'center' },
  page: { flex: 1, backgroundColor: C.white },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 8, paddingRight: 16 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { flex: 1, marginLeft: 4 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: INBOX.hairline },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabLine: { marginTop: 10, height: 2, alignSelf: 'stretch', backgroundColor: 'transparent' },
  tabLineOn: { backgroundColor: C.brand },
  empty: { alignItems: 'center', paddingHorizontal: 32, gap: 12 },
  emptyButton: { width: 300, maxWidth: '100%' },
  cap: { marginTop: 20, marginBottom: 8 },
  pill: { alignSelf: 'stretch', borderWidth: 1.5, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  kv: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: INBOX.hairline,
  },
  kvLabel: { width: 96 },
  statusBox: { alignSelf: 'stretch', borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  statusDetail: { marginTop: 4, marginLeft: 16 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: C.handle, marginTop: 8 },
});
