/*
 * Lets the user tick groups of personal data, sends the ticked codes to the server, and then swaps
 * the picker for a confirmation page. The screen component owns the chosen codes, the busy flag
 * and the waiting time, while the view only draws its props and reports taps. Counts, e-mail
 * address and last export time are read from the Session record during render. A non-null waiting
 * time is the switch between the two pages; nothing sets it back to null, so the confirmation
 * stays until the page is closed.
 */
import React, { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { exportMyData } from '../../api/me';
import { fmtDate } from '../../core/dates';
import { errText } from '../../core/errors';
import { useOneAtATime } from '../../core/hooks';
import { type JsonMap } from '../../core/json';
import { useListenable, useMounted } from '../../core/notifier';
import { Session } from '../../core/session';
import { CheckBase } from '../../ui/controls';
import { ACC, AccButton, AccIcon, AccPage, DoneView, SubPage } from '../../ui/kits/acc_kit';
import { pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { toast, useCloseSelf } from '../../ui/widgets';
import { countText, statsOf } from './account_keys';

export interface ExportScope {
  /**
   * Doubles as the value sent in the request, the React key and the end of the row's test id, so
   * two scopes must not share a code.
   */
  code: string;
  title: string;
  /** Counter keys of "stats", each with the word that follows its number. */
  counts: readonly (readonly [key: string, word: string])[];
  format: string;
}

/**
 * Rows are drawn in this order, whereas the request carries the codes in the order they were
 * ticked. A scope added here starts unticked unless its code is also put in FIRST_SCOPES.
 */
export const EXPORT_SCOPES: readonly ExportScope[] = [
  { code: 'PETS', title: 'Hồ sơ bé, sổ tiêm, lần khám', counts: [['pets', 'bé']], format: 'PDF và CSV' },
  {
    code: 'BOOKINGS',
    title: 'Lịch nhắc và lịch hẹn',
    counts: [
      ['reminders', 'lịch nhắc'],
      ['bookings', 'lịch hẹn'],
    ],
    format: 'CSV',
  },
  { code: 'PHOTOS', title: 'Ảnh album', counts: [['photos', 'ảnh']], format: 'file nén' },
  { code: 'EXPENSES', title: 'Chi tiêu', counts: [['expenses', 'khoản']], format: 'CSV' },
];

/**
 * Ticked when the page opens; EXPENSES is left for the user to add. A code here that had no entry
 * in EXPORT_SCOPES would be sent without a row to untick it.
 */
export const FIRST_SCOPES: readonly string[] = ['PETS', 'BOOKINGS', 'PHOTOS'];

/** A scope's subtitle: the counts the record has, then the format. */
export function withCount(scope: ExportScope, stats: JsonMap): string {
  // A null count drops out together with its word. With "3" for reminders and null for bookings
  // the subtitle is "3 lịch nhắc · CSV"; with both null it is just "CSV", without the dot.
  const counts = scope.counts.flatMap(([key, word]) => {
    const n = countText(stats, key);
    return n === null ? [] : [`${n} ${word}`];
  });
  return counts.length === 0 ? scope.format : `${counts.join(', ')} · ${scope.format}`;
}

/** The set without `code` when it holds it, else with `code` at its end. */
export function toggleScope(scopes: readonly string[], code: string): string[] {
  // Both branches build a new array, which React needs to notice the change. Unticking PETS in
  // ['PETS', 'PHOTOS'] gives ['PHOTOS'], and ticking it again gives ['PHOTOS', 'PETS'].
  return scopes.includes(code) ? scopes.filter((c) => c !== code) : [...scopes, code];
}

export interface DataExportViewProps {
  scopes: readonly string[];
  stats: JsonMap;
  email: string;
  /**
   * Already formatted for display; an empty string hides the line.
   */
  lastExport: string;
  busy: boolean;
  onToggle: (code: string) => void;
  onGo: () => void;
}

/**
 * With nothing ticked the submit button gets null in place of onGo, so an empty selection cannot
 * be submitted from this view.
 */
export function DataExportView({ scopes, stats, email, lastExport, busy, onToggle, onGo }: DataExportViewProps): ReactElement {
  return (
    <AccPage
      title="Tải dữ liệu của tôi"
      bottom={<AccButton testID="acc-export-submit" label="Gửi file về email" color={ACC.brand} height={52} busy={busy} onTap={scopes.length > 0 ? onGo : null} />}
    >
      <Text style={[pt(14, { lh: 21 }), styles.intro]}>Chọn dữ liệu cần tải. File được gửi tới email của bạn, link tải hết hạn sau 7 ngày.</Text>
      {EXPORT_SCOPES.map((s) => {
        const on = scopes.includes(s.code);
        return (
          <CheckBase
            key={s.code}
            testID={`acc-export-${s.code}`}
            checked={on}
            onPress={() => onToggle(s.code)}
            style={styles.row}
          >
            {on ? <AccIcon name="checkbox_on_22" size={22} /> : <View style={styles.box} />}
            <View style={styles.fill}>
              <Text style={pt(15)}>{s.title}</Text>
              <Text style={pt(12, { c: ACC.grey })}>{withCount(s, stats)}</Text>
            </View>
          </CheckBase>
        );
      })}
      <View testID="acc-export-email" style={styles.email}>
        <AccIcon name="mail_1d8eab_20" size={20} />
        <Text style={[pt(14), styles.fill]}>{`Gửi tới ${email}`}</Text>
      </View>
      {lastExport !== '' ? <Text style={[pt(13, { c: ACC.grey }), styles.last]}>{`Lần tải gần nhất: ${lastExport}`}</Text> : null}
    </AccPage>
  );
}

/**
 * Used when the request succeeds but its result is null or undefined. An empty string would pass
 * through the ?? unchanged.
 */
const DEFAULT_ETA = '24 giờ';

/** The data export: the groups of data to receive by e-mail, then the request's confirmation. */
export function DataExportScreen(): ReactElement {
  useListenable(Session.I);
  const mounted = useMounted();
  const close = useCloseSelf();
  const once = useOneAtATime();
  const [scopes, setScopes] = useState<readonly string[]>(FIRST_SCOPES);
  const [busy, setBusy] = useState(false);
  const [eta, setEta] = useState<string | null>(null);

  // Depends on scopes, so it is rebuilt after a toggle and sends the selection that is on screen.
  const go = useCallback(() => {
    // The busy flag reaches the button only with the next render, so the request also goes through
    // the one-at-a-time hook.
    void once.run(async () => {
      setBusy(true);
      try {
        const given = await exportMyData(scopes);
        // The page may have been closed during the wait, hence the mounted check before the state
        // is touched. Setting eta is what brings up the confirmation.
        if (mounted.current) setEta(given ?? DEFAULT_ETA);
        // The record's time of the last export has moved on.
        Session.I.reloadMe().catch(() => undefined);
      } catch (e) {
        // eta stays null after a failure, so the picker remains with its ticks and the user can
        // try again.
        if (mounted.current) toast(errText(e), { error: true });
      }
      // Reached after success and failure alike, because the catch swallows the error; otherwise a
      // failed request would leave the button busy.
      if (mounted.current) setBusy(false);
    });
  }, [mounted, once, scopes]);

  const email = Session.I.email;
  // Tested only after the hooks above have run, so both pages call the same hooks in the same
  // order, as React requires.
  if (eta !== null) {
    return (
      <SubPage
        title="Tải dữ liệu của tôi"
        body={
          <DoneView
            title="Đã nhận yêu cầu"
            text={`Chúng tôi sẽ gửi đường dẫn tải về email ${email} trong ${eta}. Đường dẫn hết hạn sau 7 ngày.`}
            buttonLabel="Xong"
            onDone={() => close(undefined)}
          />
        }
      />
    );
  }
  // May be null, which is why lastExportAt is read with optional chaining.
  const user = Session.I.user;
  return (
    <DataExportView
      scopes={scopes}
      stats={statsOf(user)}
      email={email}
      lastExport={fmtDate(user?.['lastExportAt'])}
      busy={busy}
      onToggle={(code) => setScopes((s) => toggleScope(s, code))}
      onGo={go}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  intro: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: 1, borderBottomColor: ACC.line },
  box: { width: 22, height: 22, borderRadius: 5, borderWidth: 1.5, borderColor: C.handle },
  email: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, marginTop: 12, padding: 14, borderRadius: 12, backgroundColor: ACC.paleBlue },
  last: { paddingHorizontal: 16, paddingTop: 8 },
});
