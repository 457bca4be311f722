/*
 * Shows one reminder and lets the user mark it done or put it off by an hour. The screen loads the
 * record by the id in the route and hands it to the page, which picks a spinner, an error or the
 * detail view. An action that succeeds sets a flag and raises a counter; the counter reruns the
 * load, and the flag becomes the answer when the screen closes. The detail view and page keep no
 * state of their own, and both action buttons depend on canActOn.
 */
import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { loadReminder } from '../../api/reminders';
import { str } from '../../core/json';
import { useMounted } from '../../core/notifier';
import { argsOf, useLeaveGuard, useNavigator, useRoute } from '../../core/routes';
import { TapBase } from '../../ui/controls';
import { PActionBar, PButton, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { ErrorState, useCloseSelf } from '../../ui/widgets';
import { PHeader, pIcon } from '../../ui/kits/p_sheet';
import {
  daysFromToday,
  dmy,
  remActive,
  remKind,
  remNextAt,
  remNote,
  remPetId,
  remPetName,
  remRepeatLong,
  remTitle,
  remViewOnly,
  type Reminder,
} from '../../ui/kits/reminder';
import { ReminderOps } from '../../ui/kits/reminder_ops';

export interface DetailStatus {
  readonly text: string;
  readonly color: string;
}

export const STATUS_DONE = C.grey;
export const STATUS_OVERDUE = C.red;
export const STATUS_TODAY = '#FBAD30';
export const STATUS_LATER = C.brand;

/**
 * The order of the tests matters: an ended reminder reads as done even when its due time is long
 * past. `now` is a parameter so that a caller can fix the clock.
 */
export function remDetailStatus(r: Reminder, now: Date = new Date()): DetailStatus {
  if (!remActive(r)) return { text: 'Đã xong', color: STATUS_DONE };
  const due = remNextAt(r);
  // An active reminder without a due time gets an empty text, and the view still draws its dot in
  // grey.
  if (!due) return { text: '', color: STATUS_DONE };
  const d = daysFromToday(due, now);
  // `d` is negative here, so it is negated for the text: -2 gives "Quá hạn 2 ngày".
  if (d < 0) return { text: `Quá hạn ${-d} ngày`, color: STATUS_OVERDUE };
  if (d === 0) return { text: 'Đến hạn hôm nay', color: STATUS_TODAY };
  return { text: `Còn ${d} ngày`, color: STATUS_LATER };
}

/** "Hôm nay, 8:05", "Ngày mai, 14:30", else the full date: the hour without a leading zero. */
export function remDueText(date: Date, now: Date = new Date()): string {
  // Only the minutes are padded, so five past eight reads "8:05".
  const time = `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
  // Just today and tomorrow have words of their own; yesterday gives -1 and falls through to the
  // full date.
  const d = daysFromToday(date, now);
  if (d === 0) return `Hôm nay, ${time}`;
  if (d === 1) return `Ngày mai, ${time}`;
  return `${dmy(date)}, ${time}`;
}

/** The record allows the two actions: it has not ended and the user is more than a viewer. */
export function canActOn(r: Reminder): boolean {
  return remActive(r) && !remViewOnly(r);
}

/**
 * `word` becomes the end of the test id, so "due" gives "rem-d-due".
 */
function InfoRow({ label, value, word }: { label: string; value: string; word: string }): ReactElement {
  return (
    <View testID={`rem-d-${word}`} style={styles.info}>
      <Text style={[pt(14), styles.infoLabel]}>{label}</Text>
      <Text style={[pt(14, { w: 700 }), styles.grow]}>{value}</Text>
    </View>
  );
}

/**
 * `canAct` is worked out by the page, which uses the same test for its own done button.
 */
export interface ReminderDetailViewProps {
  record: Reminder;
  canAct: boolean;
  onSnoozeHour: () => void;
  onHealth: () => void;
}

export function ReminderDetailView({ record, canAct, onSnoozeHour, onHealth }: ReminderDetailViewProps): ReactElement {
  // Computed on each draw against the current time and not stored with the record.
  const status = remDetailStatus(record);
  // No due time, or a null note below, drops the whole row.
  const due = remNextAt(record);
  const note = remNote(record);
  // An empty name keeps the pet row but shortens the health link to its form without a name.
  const petName = remPetName(record);
  return (
    <ScrollView style={styles.grow} contentContainerStyle={styles.content}>
      <View testID="rem-d-top" style={styles.top}>
        <View testID="rem-d-circle" style={styles.circle}>
          {pIcon('rem_dog_1d8eab_32', 32)}
        </View>
        <View style={styles.topText}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={pt(20, { w: 700 })}>
            {remTitle(record)}
          </Text>
          <View style={styles.statusRow}>
            <View testID="rem-d-dot" style={[styles.dot, { backgroundColor: status.color }]} />
            <Text testID="rem-d-status" style={pt(13, { w: 700, c: status.color })}>
              {status.text}
            </Text>
          </View>
        </View>
      </View>
      <InfoRow word="pet" label="Bé" value={petName} />
      <InfoRow word="kind" label="Loại" value={remKind(record['kind']).label} />
      {due ? <InfoRow word="due" label="Hạn" value={remDueText(due)} /> : null}
      <InfoRow word="repeat" label="Lặp lại" value={remRepeatLong(record['repeat'], record['intervalDays'])} />
      {note !== null ? <InfoRow word="note" label="Ghi chú" value={note} /> : null}
      <View style={styles.h16} />
      {canAct ? (
        <TapBase testID="rem-d-snooze1h" onPress={onSnoozeHour} style={styles.snooze}>
          <Text style={pt(15, { w: 700, c: C.brand })}>Nhắc lại sau 1 giờ</Text>
        </TapBase>
      ) : null}
      <View style={styles.h12} />
      <TapBase testID="rem-d-health" onPress={onHealth} style={styles.health}>
        {pIcon('rem_health_1d8eab_24', 24)}
        <Text style={[pt(15), styles.grow]}>{petName !== '' ? `Xem sổ sức khỏe của ${petName}` : 'Xem sổ sức khỏe'}</Text>
        {pIcon('rem_right_949494_16', 16)}
      </TapBase>
    </ScrollView>
  );
}

/**
 * A record takes precedence over the other two states: `loading` and `failure` matter only while
 * `record` is null.
 */
export interface ReminderDetailPageProps {
  record: Reminder | null;
  failure: unknown;
  loading: boolean;
  onRetry: () => void;
  onDone: () => void;
  onSnoozeHour: () => void;
  onHealth: () => void;
}

export function ReminderDetailPage({ record, failure, loading, onRetry, onDone, onSnoozeHour, onHealth }: ReminderDetailPageProps): ReactElement {
  let body: ReactElement;
  // Testing the record first keeps the old content on screen during a reload and after one that
  // failed. The error state has a fallback text for a failure that is null or undefined.
  if (!record) {
    body = loading ? (
      <View style={styles.center}>
        <ActivityIndicator aria-label="Đang tải" testID="rem-d-loading" color={C.brand} />
      </View>
    ) : (
      <ErrorState error={failure ?? 'lỗi'} onRetry={onRetry} />
    );
  } else {
    body = <ReminderDetailView record={record} canAct={canActOn(record)} onSnoozeHour={onSnoozeHour} onHealth={onHealth} />;
  }
  // The action bar sits outside the scrolled body, so it stays in view while the details scroll.
  return (
    <SafeAreaView edges={['top']} style={styles.page}>
      <PHeader title="Nhắc lịch" />
      {body}
      {record && canActOn(record) ? (
        <PActionBar>
          <PButton testID="rem-d-done" label="Đánh dấu đã làm" color={C.brand} height={52} onTap={onDone} />
        </PActionBar>
      ) : null}
    </SafeAreaView>
  );
}

/** One reminder ("id"); closes with whether an action on it succeeded. */
export function ReminderDetailScreen(): ReactElement {
  const route = useRoute();
  const nav = useNavigator();
  const close = useCloseSelf();
  const mounted = useMounted();
  // Read once, so later redraws keep the same id and do not start another load.
  const [id] = useState(() => str(argsOf(route)['id']));
  const [record, setRecord] = useState<Reminder | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  // Starts as true because the effect runs after the first draw, which would otherwise show the
  // error state for a moment.
  const [loading, setLoading] = useState(true);
  // The value itself means nothing; a change is what makes the effect load again.
  const [generation, setGeneration] = useState(0);
  // A ref, since nothing drawn depends on it and the leave handler needs its value at that moment.
  const changed = useRef(false);

  useEffect(() => {
    // Belongs to one run of the effect. If two loads overlap, the older one finds its flag false
    // and its late reply cannot overwrite the newer record.
    let current = true;
    void (async () => {
      try {
        const got = await loadReminder(id);
        if (!current || !mounted.current) return;
        setRecord(got);
        setFailure(null);
      } catch (e) {
        // A failed reload keeps the record shown: the action has reported itself already.
        if (current && mounted.current) setFailure(e);
      } finally {
        // The finally block runs even after the early return above, so the same test is needed
        // again here.
        if (current && mounted.current) setLoading(false);
      }
    })();
    // Runs before the next load and when the screen goes away.
    return () => {
      current = false;
    };
  }, [generation, id, mounted]);

  const hasRecord = record !== null;
  // Serves both the retry button and the reload after an action. The spinner comes back only when
  // there is nothing to show; with a record on screen the reload is silent.
  const load = () => {
    if (!hasRecord) {
      setLoading(true);
      setFailure(null);
    }
    setGeneration((g) => g + 1);
  };

  // Every way back answers whether something changed.
  useLeaveGuard(() => {
    // The handler closes the screen itself so that the flag travels with it as the answer.
    close(changed.current);
    return false;
  });

  // Takes an action that is already running. When it resolves to false, nothing is reloaded and
  // the flag keeps its value, so an earlier success still counts.
  const after = async (run: Promise<boolean>) => {
    if ((await run) && mounted.current) {
      // Set before the reload and not dependent on it: the action went through even if the new
      // record cannot be fetched.
      changed.current = true;
      load();
    }
  };

  return (
    <ReminderDetailPage
      record={record}
      failure={failure}
      loading={loading}
      onRetry={load}
      onDone={() => {
        if (record) void after(ReminderOps.done(record, { mounted }));
      }}
      onSnoozeHour={() => {
        if (record) void after(ReminderOps.snoozeHour(record, { mounted }));
      }}
      onHealth={() => {
        // The health page is opened by the pet's id, not the reminder's.
        if (record) void nav.push('/health', { dezUr: remPetId(record) });
      }}
    />
  );
}

/**
 * Each radius is half its box, 28 of 56 and 4 of 8, which makes the shapes round. The fixed label
 * width lines up the values of the rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  grow: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  top: { flexDirection: 'row', alignItems: 'center', paddingBottom: 16 },
  circle: { width: 56, height: 56, borderRadius: 28, backgroundColor: C.paleBlue, alignItems: 'center', justifyContent: 'center' },
  topText: { flex: 1, marginLeft: 12, gap: 6 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  info: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: C.border },
  infoLabel: { width: 96 },
  h16: { height: 16 },
  h12: { height: 12 },
  snooze: { alignSelf: 'center', paddingVertical: 4 },
  health: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
});
