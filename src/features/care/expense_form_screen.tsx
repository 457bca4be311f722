/*
 * Lets the user add or edit one pet expense. The route arguments are read once into a start
 * snapshot, which seeds the text controllers and the state and stays the baseline for the save.
 * The view holds no state: it shows what the screen passes down and reports taps back. Saving
 * checks the amount, then asks for sign-in, then updates the stored entry or adds a new one, and
 * closes the page with true only after the request succeeded. Amount and note live in controllers
 * rather than React state, so the save reads their text at the moment it runs.
 */
import React, { memo, useCallback, useEffect, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fmtMoney, localDate } from '../../core/dates';
import { requireLogin } from '../../core/guard';
import { useLatest, useOneAtATime } from '../../core/hooks';
import { addCareLog, updateCareLog } from '../../api/care_logs';
import { listPets } from '../../api/pets';
import { isMap, type JsonMap, str } from '../../core/json';
import { errText } from '../../core/errors';
import { useMounted } from '../../core/notifier';
import { argsOf, useRoute } from '../../core/routes';
import { RadioGroup } from '../../ui/controls';
import { DismissKeyboard } from '../../ui/dismiss_keyboard';
import { PActionBar, PButton, PIcon, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { RowItem, showAppSheet, toast, useCloseSelf } from '../../ui/widgets';
import { PTextController } from '../../ui/kits/pets_kit';
import {
  combine,
  isGuestPet,
  moneyFormatter,
  parseDt,
  parseMoney,
  pickDate,
  type TimeOfDay,
} from '../../ui/kits/care_helpers';
import { KeptField } from './clinic_picker';
import { HoChip, HoField, HoHeader, HoInput, HoLabel, HoValueText, hoDayText } from '../../ui/kits/ho_kit';

/**
 * VACCINE has no chip of its own in EXPENSE_CHOICES. This form can store it only through
 * categoryToSave, which keeps the category of an edited entry.
 */
export type ExpenseCategory = 'VET' | 'VACCINE' | 'FOOD' | 'SPA' | 'ACCESSORY' | 'OTHER';

/**
 * A chip's code is separate from the category that is stored, so two chips can share one category.
 */
export interface ExpenseChoice {
  readonly code: string;
  readonly title: string;
  readonly category: ExpenseCategory;
  readonly icon: string | null;
  readonly selectedIcon: string | null;
}

/**
 * Freezes each entry, because the Object.freeze around the list below is shallow and would leave
 * the objects inside it writable.
 */
const choice = (
  code: string,
  title: string,
  category: ExpenseCategory,
  icon: string | null,
  selectedIcon: string | null,
): ExpenseChoice => Object.freeze({ code, title, category, icon, selectedIcon });

/**
 * Chips appear in this order, and OTHER must stay last because OTHER_CHOICE takes the final
 * element as the fallback. Codes must be unique: they are the React keys and decide which chip is
 * selected. MEDICINE is stored as VET, so a later edit of such an entry opens on the VET chip.
 */
export const EXPENSE_CHOICES: readonly ExpenseChoice[] = Object.freeze([
  choice('VET', 'Thú y', 'VET', 'ho_hospital_ff5757_16', 'ho_hospital_ffffff_16'),
  choice('FOOD', 'Thức ăn', 'FOOD', 'ho_bowl_fbad30_16', 'ho_bowl_ffffff_16'),
  choice('SPA', 'Chăm sóc', 'SPA', 'ho_shower-head_1d8eab_16', 'ho_shower-head_ffffff_16'),
  choice('MEDICINE', 'Thuốc', 'VET', 'ho_pill_008b19_16', 'ho_pill_ffffff_16'),
  choice('ACCESSORY', 'Đồ dùng', 'ACCESSORY', 'ho_tag_1d8eab_16', 'ho_tag_ffffff_16'),
  choice('OTHER', 'Khác', 'OTHER', null, null),
]);

const OTHER_CHOICE = EXPENSE_CHOICES[EXPENSE_CHOICES.length - 1]!;

/**
 * An unknown code gives the OTHER entry instead of undefined, so callers can read title and
 * category directly.
 */
function choiceBy(code: string): ExpenseChoice {
  return EXPENSE_CHOICES.find((c) => c.code === code) ?? OTHER_CHOICE;
}

/** The chip that shows a stored category. */
export function expenseChoiceOf(category: unknown): string {
  const c = str(category);
  if (c === 'VET' || c === 'VACCINE') return 'VET';
  if (c === 'FOOD' || c === 'SPA' || c === 'ACCESSORY') return c;
  // Missing and unknown categories land here too. The stored value isn't lost by that:
  // categoryToSave returns it as long as the chip is unchanged.
  return 'OTHER';
}

/** What the amount field shows for a stored amount: empty below 1, else grouped digits. */
export function amountFieldText(amount: unknown): string {
  const raw = typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : amount;
  // Rounding comes before the limit: 0.4 becomes 0 and shows nothing, 0.5 becomes 1 and shows 1.
  // NaN, infinities, blank strings and other types count as 0, so the field opens empty.
  const n = typeof raw === 'number' && Number.isFinite(raw) ? Math.round(raw) : 0;
  // The currency sign is removed because the view draws its own đ after the input.
  return n < 1 ? '' : fmtMoney(n).replace('đ', '');
}

export interface ExpenseStart {
  dezUr: string;
  /**
   * Null means a new entry; a map puts the screen in edit mode and supplies the id to update.
   */
  expense: JsonMap | null;
  amount: string;
  title: string;
  choice: string;
  day: Date;
  /**
   * The form has no field for the time, so this value is only carried through to the save.
   */
  time: TimeOfDay;
}

/**
 * Fills in the defaults of a new entry, then overwrites them if an expense map is given. The clock
 * is a parameter so that a caller can fix it. If the stored date can't be parsed, day and time
 * both stay at now, so the two always come from the same moment.
 */
export function readExpenseArgs(args: JsonMap, now: Date = new Date()): ExpenseStart {
  const start: ExpenseStart = {
    dezUr: str(args['dezUr']),
    expense: null,
    amount: '',
    title: '',
    choice: 'VET',
    day: now,
    time: { hour: now.getHours(), minute: now.getMinutes() },
  };
  const e = args['expense'];
  if (isMap(e)) {
    start.expense = { ...e };
    start.amount = amountFieldText(e['amount']);
    start.choice = expenseChoiceOf(e['cat']);
    start.title = str(e['title']);
    const at = parseDt(e['at']);
    if (at) {
      start.day = at;
      start.time = { hour: at.getHours(), minute: at.getMinutes() };
    }
  }
  return start;
}

/**
 * The category to store. An entry whose chip the user left alone keeps its stored category: the
 * "Thú y" chip also shows vaccinations, which must not turn into vet costs on an edit.
 */
export function categoryToSave(chosen: string, start: Pick<ExpenseStart, 'expense' | 'choice'>): string {
  const stored = start.expense ? str(start.expense['cat']) : '';
  // The test is against the opening chip, not whether a tap happened: going from VET to FOOD and
  // back to VET still keeps a stored VACCINE. Choosing MEDICINE gives VET, since its code differs
  // from the opening one.
  if (stored !== '' && chosen === start.choice) return stored;
  return choiceBy(chosen).category;
}

// ---------------------------------------------------------------------------------------------
// View.

export interface ExpenseFormViewProps {
  editing: boolean;
  amount: PTextController;
  note: PTextController;
  choice: string;
  /**
   * Receives the chip's code, not its category; the category is worked out only on saving.
   */
  onChoice: (code: string) => void;
  day: Date;
  onPickDate: () => void;
  petName: string;
  onPickPet: () => void;
  saving: boolean;
  onSave: () => void;
}

export const ExpenseFormView = memo(function ExpenseFormView({
  editing,
  amount,
  note,
  choice: current,
  onChoice,
  day,
  onPickDate,
  petName,
  onPickPet,
  saving,
  onSave,
}: ExpenseFormViewProps): ReactElement {
  return (
    <View style={styles.fill}>
      <HoHeader title={editing ? 'Sửa khoản chi' : 'Thêm chi tiêu'} />
      <ScrollView testID="ef-list" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
        <HoField
          testID="ef-amount"
          label="Số tiền"
          required
          input={
            <HoInput icon="ho_wallet_008b19_20" trailing={<Text style={pt(14, { c: C.grey })}>đ</Text>}>
              <KeptField
                testID="ef-amount-input"
                label="Số tiền"
                controller={amount}
                hint="0"
                keyboardType="number-pad"
                formatters={[moneyFormatter]}
              />
            </HoInput>
          }
        />
        <View style={styles.h20} />
        <View testID="ef-cat">
          <HoLabel text="Danh mục" required />
          <View style={styles.h12} />
          <RadioGroup label="Danh mục" style={styles.wrap}>
            {EXPENSE_CHOICES.map((c) => (
              <HoChip
                key={c.code}
                testID={`ef-chip-${c.code}`}
                label={c.title}
                icon={c.icon}
                selectedIcon={c.selectedIcon}
                selected={c.code === current}
                onTap={() => onChoice(c.code)}
              />
            ))}
          </RadioGroup>
        </View>
        <View style={styles.h20} />
        <HoField
          testID="ef-date"
          label="Ngày"
          required
          input={
            <HoInput testID="ef-date-input" label={`Ngày: ${hoDayText(day)}`} icon="ho_calendar_1d8eab_20" onTap={onPickDate}>
              <HoValueText testID="ef-date-value" value={hoDayText(day)} placeholder="" />
            </HoInput>
          }
        />
        <View style={styles.h20} />
        <HoField
          testID="ef-pet"
          label="Bé"
          input={
            <HoInput
              testID="ef-pet-input"
              label={`Bé: ${petName}`}
              icon="ho_dog_1d8eab_20"
              onTap={onPickPet}
              trailing={<PIcon name="ho_down_949494_20" size={20} />}
            >
              <HoValueText testID="ef-pet-value" value={petName} placeholder="" />
            </HoInput>
          }
        />
        <View style={styles.h20} />
        <HoField
          testID="ef-note"
          label="Ghi chú"
          input={
            <HoInput>
              <KeptField testID="ef-note-input" label="Ghi chú" controller={note} hint="VD: Tiêm phòng 5 bệnh" maxLength={120} />
            </HoInput>
          }
        />
      </ScrollView>
      <PActionBar>
        <PButton testID="ef-save" label="Lưu chi tiêu" height={52} color={C.brand} loading={saving} onTap={onSave} />
      </PActionBar>
    </View>
  );
});

/**
 * Content of the sheet opened by onPickPet. Tapping a row closes the sheet with the whole pet map,
 * which is what the awaited showAppSheet call there receives.
 */
function PetChooser({ pets }: { pets: readonly JsonMap[] }): ReactElement {
  const close = useCloseSelf();
  return (
    <View>
      {pets.map((p, i) => (
        <RowItem
          key={i}
          testID={`ef-pet-${i}`}
          icon="pets"
          label={str(p['name'])}
          color={C.brand}
          onTap={() => close(p)}
        />
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Screen.

export function ExpenseFormScreen(): ReactElement {
  const route = useRoute();
  const mounted = useMounted();
  const close = useCloseSelf();
  // Lazy initial state: the arguments and the clock are read on the first render only. The effect
  // and save depend on start keeping its identity.
  const [start] = useState(() => readExpenseArgs(argsOf(route)));
  // Created once, because new controllers on a later render would lose the typed text.
  const [ctl] = useState(() => ({ amount: new PTextController(start.amount), note: new PTextController(start.title) }));
  const [dezUr, setDezUr] = useState(start.dezUr);
  const [petName, setPetName] = useState('');
  const [pets, setPets] = useState<JsonMap[]>([]);
  const [current, setCurrent] = useState(start.choice);
  const [day, setDay] = useState(start.day);
  const [saving, setSaving] = useState(false);
  const busy = useOneAtATime();
  // Shared by the date and pet pickers but separate from busy, so an open picker doesn't occupy
  // the runner used for saving.
  const picking = useOneAtATime();
  const editing = start.expense !== null;

  const latest = useLatest({ dezUr, pets, current, day });

  // Loads the pets for both the name and the chooser. Until the list arrives pets is empty and
  // onPickPet returns early, so setPetName here can't overwrite a pet the user has picked.
  useEffect(() => {
    if (isGuestPet(start.dezUr)) return;
    void (async () => {
      try {
        const list = await listPets({ envelope: ['items', 'data'] });
        if (!mounted.current) return;
        setPets(list);
        setPetName(str(list.find((p) => str(p['id']) === start.dezUr)?.['name']));
      } catch {
        // The pet field stays empty; saving still goes to the pet of the arguments.
      }
    })();
  }, [mounted, start.dezUr]);

  const onPickDate = useCallback(async () => {
    await picking.run(async () => {
      const now = new Date();
      // Selectable days run from 1 January ten years back up to now; in 2025 the first one is 1
      // January 2015.
      const chosen = await pickDate(localDate(now.getFullYear() - 10, 0, 1), latest.current.day, now, {
        help: 'Chọn ngày chi',
      });
      if (chosen && mounted.current) setDay(chosen);
    });
  }, [latest, mounted, picking]);

  const onPickPet = useCallback(async () => {
    const list = latest.current.pets;
    // An existing entry can't move to another pet, since the update call sends no pet. With fewer
    // than two pets there is nothing to choose.
    if (editing || list.length < 2) return;
    await picking.run(async () => {
      const chosen = await showAppSheet<JsonMap>(() => <PetChooser pets={list} />);
      if (isMap(chosen) && mounted.current) {
        setDezUr(str(chosen['id']));
        setPetName(str(chosen['name']));
      }
    });
  }, [editing, latest, mounted, picking]);

  const save = useCallback(async () => {
    await busy.run(async () => {
      const amount = parseMoney(ctl.amount.text);
      // Written as a negation so that NaN is refused along with zero and negative amounts. It runs
      // before the sign-in, so nobody signs in just to learn that the amount is missing.
      if (!(amount > 0)) {
        toast('Nhập số tiền lớn hơn 0', { error: true });
        return;
      }
      if (!(await requireLogin({ promptKey: 'reminders' })) || !mounted.current) return;
      // Read after the sign-in wait, so the body is built from the state as it is now.
      const s = latest.current;
      const title = ctl.note.text.trim();
      // A blank note falls back to the chip's title, so SPA is saved as "Chăm sóc". The chosen day
      // is joined with start.time: an entry from 09:30 that moves to another day stays at 09:30,
      // and a new one gets the time the form was opened.
      const body: JsonMap = {
        category: categoryToSave(s.current, start),
        title: title !== '' ? title : choiceBy(s.current).title,
        amount,
        at: combine(s.day, start.time).toISOString(),
      };
      setSaving(true);
      try {
        if (start.expense) await updateCareLog(start.expense['id'], body);
        else await addCareLog(s.dezUr, body);
      } catch (e) {
        if (!mounted.current) return;
        // Only a failure resets the loading state. After success the page closes, so the button
        // stays busy until it is gone.
        setSaving(false);
        toast(errText(e), { error: true });
        return;
      }
      if (!mounted.current) return;
      toast(editing ? 'Đã lưu thay đổi' : 'Đã thêm khoản chi');
      close(true);
    });
  }, [busy, close, ctl, editing, latest, mounted, start]);

  return (
    <SafeAreaView edges={['top']} style={styles.page}>
      <DismissKeyboard style={styles.fill}>
        <ExpenseFormView
          editing={editing}
          amount={ctl.amount}
          note={ctl.note}
          choice={current}
          onChoice={setCurrent}
          day={day}
          onPickDate={() => void onPickDate()}
          petName={petName}
          onPickPet={() => void onPickPet()}
          saving={saving}
          onSave={() => void save()}
        />
      </DismissKeyboard>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  fill: { flex: 1 },
  list: { padding: 16 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  h12: { height: 12 },
  h20: { height: 20 },
});
