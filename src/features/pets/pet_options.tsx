/*
 * Lets the owner of a pet's record pass it to another account, mark the pet deceased or delete it.
 * The options screen loads the pet and starts these flows: the transfer is a pushed screen that
 * loads the pet again by id, the other two are overlays opened by functions that wait for their
 * result. Views only draw props and report presses, while screens and hosts hold the state and
 * send the request. Success closes the route with true, and for the overlays that value leads to
 * the toast and the return to the first route. A failure shows an error toast and keeps the route
 * open for another try.
 */
import React, { useCallback, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fmtDate, localDate } from '../../core/dates';
import { useOneAtATime } from '../../core/hooks';
import { str } from '../../core/json';
import { type NavigatorState } from '../../core/navigator';
import { errText } from '../../core/errors';
import { useMounted } from '../../core/notifier';
import { argsOf, navKey, useNavigator, useRoute } from '../../core/routes';
import { TapBase } from '../../ui/controls';
import { showDialog, type DialogOptions } from '../../ui/dialogs';
import { DismissKeyboard } from '../../ui/dismiss_keyboard';
import { PActionBar, PButton, PIcon, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { Loader, RowItem, toast, useCloseSelf } from '../../ui/widgets';
import { pickDate } from '../../ui/kits/care_helpers';
import { HoField, HoHeader, HoInput, HoTextField, HoValueText } from '../../ui/kits/ho_kit';
import { type Pet } from '../../ui/kits/pet_record';
import { PSheet, PTopBar, showTavSheet } from '../../ui/kits/pets_kit';
import { PetRow } from './pet_ui';
import { PetsRepo, transferPet } from '../../api/pets';

/**
 * Passed as an object and read after each wait; a plain boolean would freeze the answer at the
 * time of the call.
 */
type Mounted = { readonly current: boolean };

const DANGER = C.red;

/** The owner actions are offered to the owner; a record without a role is the owner's. */
export function canManagePet(pet: Pet): boolean {
  // A missing role reads as '' here, which is why the empty string passes. The comparison is
  // exact, so 'EDITOR' and 'owner' are both refused.
  const role = str(pet['myRole']);
  return role === '' || role === 'OWNER';
}

/** The pet's code as users know it: without the leading "TVO". */
export function dezUrCode(pet: Pet): string {
  const code = str(pet['petCode']);
  // 'TVO123' gives '123' and 'TVOTVO1' gives 'TVO1', since one prefix is cut. 'XTVO1' is returned
  // whole, and a missing code gives ''.
  return code.startsWith('TVO') ? code.slice(3) : code;
}

/**
 * After a death or a deletion the pet's screens are stale: back to the first route, the shell that
 * is already there, so its tabs keep what they show. The repository has already signalled
 * `PetsBus`, which reloads every pet list.
 */
export function backHome(nav: NavigatorState | null = navKey.current): void {
  // The default is read from `navKey` at each call, so it is the navigator present at that moment;
  // when there is none, nothing happens.
  nav?.popUntilFirst();
}

// ---------------------------------------------------------------------------------------------
// Options screen.

export interface PetOptionsViewProps {
  pet: Pet;
  onTransfer: () => void;
  onDeceased: () => void;
  onDelete: () => void;
}

/**
 * Someone who is not the owner sees the pet and a note in place of the action rows, so the
 * callbacks cannot be reached from here.
 */
export function PetOptionsView({ pet, onTransfer, onDeceased, onDelete }: PetOptionsViewProps): ReactElement {
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <PetRow pet={pet} testID="opt-pet" />
      <View style={styles.h16} />
      {canManagePet(pet) ? (
        <View>
          <RowItem
            testID="opt-transfer"
            icon="swap-horiz"
            label="Chuyển hồ sơ cho chủ mới"
            color="#1D8EAB"
            onTap={onTransfer}
          />
          <View style={styles.divider} />
          <RowItem testID="opt-deceased" icon="favorite-border" label="Bé đã đi xa" color="#FBAD30" onTap={onDeceased} />
          <View style={styles.divider} />
          <RowItem testID="opt-delete" icon="delete-outline" label="Xóa bé" color="#1D8EAB" danger onTap={onDelete} />
        </View>
      ) : (
        <Text testID="opt-note" style={pt(14, { c: C.grey })}>
          Chỉ chủ hồ sơ mới dùng được các tùy chọn này.
        </Text>
      )}
    </ScrollView>
  );
}

export function PetOptionsScreen(): ReactElement {
  const nav = useNavigator();
  const mounted = useMounted();
  const id = str(argsOf(useRoute())['id']);
  // One flow at a time: a double tap must not open two sheets.
  const flows = useOneAtATime();
  // Both overlays share this one guard, and a flow ends only when its overlay has closed, so
  // neither can open over the other. The returned promise is dropped, so a flow has to deal with
  // its own failures.
  const run = useCallback((flow: () => Promise<void>) => void flows.run(flow), [flows]);

  return (
    <SafeAreaView edges={['top']} style={styles.page}>
      <PTopBar title="Tùy chọn hồ sơ" />
      <Loader
        load={() => PetsRepo.get(id)}
        builder={(pet) => (
          <PetOptionsView
            pet={pet}
            onTransfer={() => void nav.push('/pet/transfer', { id })}
            onDeceased={() => run(() => showPetDeceasedSheet(id, str(pet['name']), mounted))}
            onDelete={() => run(() => showPetDeleteDialog(id, str(pet['name']), mounted))}
          />
        )}
      />
    </SafeAreaView>
  );
}

// ---------------------------------------------------------------------------------------------
// Transfer screen.

export interface PetTransferViewProps {
  name: string;
  /**
   * The shortened code from `dezUrCode`; '' means that the pet has none and the description leaves
   * it out.
   */
  code: string;
  /**
   * The text exactly as typed, spaces included; trimming waits until it is sent.
   */
  phone: string;
  onPhoneChanged: (text: string) => void;
  onSubmit: () => void;
  submitting: boolean;
}

export function PetTransferView({
  name,
  code,
  phone,
  onPhoneChanged,
  onSubmit,
  submitting,
}: PetTransferViewProps): ReactElement {
  // Brings its own leading space, so '123' reads "Bơ (DezUR 123) sang" and an empty code leaves
  // just "Bơ sang".
  const codePart = code !== '' ? ` (DezUR ${code})` : '';
  return (
    <View style={styles.fill}>
      <HoHeader title="Chuyển hồ sơ" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
        <Text testID="tr-desc" style={pt(14, { c: C.grey })}>
          {`Chuyển ${name}${codePart} sang tài khoản khác. Lịch nhắc, sức khỏe, chi tiêu và album đi theo bé.`}
        </Text>
        <View style={styles.h16} />
        <HoField
          testID="tr-phone"
          label="Số điện thoại người nhận"
          required
          input={
            <HoInput icon="ho_user_1d8eab_20">
              <HoTextField
                testID="tr-phone-input"
                label="Số điện thoại người nhận"
                value={phone}
                onChangeText={onPhoneChanged}
                hint="VD: 0909 123 456"
                keyboardType="phone-pad"
                maxLength={20}
              />
            </HoInput>
          }
        />
        <View style={styles.h16} />
        <View testID="tr-note" style={styles.note}>
          <PIcon name="ho_remind_fbad30_24" size={24} />
          <Text style={[pt(14), styles.noteText]}>
            {`Sau khi chuyển, bạn không còn xem và sửa được hồ sơ của ${name}.`}
          </Text>
        </View>
      </ScrollView>
      <PActionBar>
        <PButton testID="tr-submit" label="Chuyển hồ sơ" loading={submitting} onTap={onSubmit} />
      </PActionBar>
    </View>
  );
}

export function PetTransferScreen(): ReactElement {
  const mounted = useMounted();
  const close = useCloseSelf();
  const id = str(argsOf(useRoute())['id']);
  // Kept in the screen, not in the view, so the number survives a failed request and can be sent
  // again.
  const [phone, setPhone] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Guards the sending itself, since `submitting` reaches the button only with the next render and
  // a quick second press could come before that.
  const sending = useOneAtATime();

  // `phone` is among the dependencies, so the callback is rebuilt with each edit and sends what
  // the field currently shows.
  const submit = useCallback(
    () =>
      sending.run(async () => {
        const contact = phone.trim();
        // Checked before the button turns busy: blank input, such as three spaces, costs no
        // request and leaves the form as it was.
        if (contact === '') {
          toast('Nhập số điện thoại người nhận', { error: true });
          return;
        }
        setSubmitting(true);
        try {
          await transferPet(id, contact);
          // The page may have gone during the request; then there is nothing left to close, and a
          // toast would appear over some other page.
          if (!mounted.current) return;
          toast('Đã gửi yêu cầu chuyển hồ sơ');
          // Completes the push that opened this screen with true, which tells its caller that the
          // request was sent.
          close(true);
        } catch (error) {
          if (mounted.current) toast(errText(error), { error: true });
        } finally {
          // Runs after success and failure alike, and after the early return above, hence its own
          // check that the screen is still there.
          if (mounted.current) setSubmitting(false);
        }
      }),
    [close, id, mounted, phone, sending],
  );

  return (
    <SafeAreaView edges={['top']} style={styles.page}>
      <DismissKeyboard style={styles.fill}>
        <Loader
          load={() => PetsRepo.get(id)}
          builder={(pet) => (
            <PetTransferView
              name={str(pet['name'])}
              code={dezUrCode(pet)}
              phone={phone}
              onPhoneChanged={setPhone}
              onSubmit={() => void submit()}
              submitting={submitting}
            />
          )}
        />
      </DismissKeyboard>
    </SafeAreaView>
  );
}

// ---------------------------------------------------------------------------------------------
// Deceased sheet.

export interface PetDeceasedSheetProps {
  name: string;
  /**
   * Null means that no date was chosen; the field then shows its placeholder and confirming is
   * still possible.
   */
  date: Date | null;
  onPickDate: () => void;
  onCancel: () => void;
  onConfirm: () => void;
  busy: boolean;
}

/**
 * Holds no state: the date, the busy flag and the outcome of each press belong to
 * `DeceasedSheetHost`.
 */
export function PetDeceasedSheet({ name, date, onPickDate, onCancel, onConfirm, busy }: PetDeceasedSheetProps): ReactElement {
  return (
    <PSheet testID="dec-sheet" title={`${name} đã đi xa?`}>
      <View style={styles.h8} />
      <Text style={pt(14, { c: C.grey })}>
        {`Chúng tôi rất tiếc. Hồ sơ của ${name} vẫn được lưu lại, nhưng không còn nhắc lịch và không hiện ở Danh sách bé.`}
      </Text>
      <View style={styles.h16} />
      <HoField
        testID="dec-date"
        label="Ngày đi xa (không bắt buộc)"
        input={
          <HoInput testID="dec-date-input" label={`Ngày đi xa: ${date ? fmtDate(date) : 'Chọn ngày'}`} icon="ho_calendar_1d8eab_20" onTap={onPickDate}>
            <HoValueText testID="dec-date-value" value={date ? fmtDate(date) : null} placeholder="Chọn ngày" />
          </HoInput>
        }
      />
      <View style={styles.h20} />
      <PButton testID="dec-confirm" label="Xác nhận" loading={busy} onTap={onConfirm} />
      <TapBase testID="dec-cancel" onPress={() => onCancel()} style={styles.cancel}>
        <Text style={[pt(14, { c: C.grey }), styles.center]}>Hủy</Text>
      </TapBase>
    </PSheet>
  );
}

function DeceasedSheetHost({ id, name }: { id: string; name: string }): ReactElement {
  const close = useCloseSelf();
  const mounted = useMounted();
  const [date, setDate] = useState<Date | null>(null);
  const [busy, setBusy] = useState(false);
  // Doubles `busy` because a ref changes at once, while state is seen only after the next render.
  // Two presses in one batch would both read `busy` as false.
  const busyRef = useRef(false);
  // Separate from the confirm guard: this one only stops a second date picker from opening over
  // the first.
  const picking = useOneAtATime();

  const pick = useCallback(
    () =>
      picking.run(async () => {
        // Read once, so that the upper bound and the default starting date are the same instant
        // and the start cannot lie past the bound.
        const now = new Date();
        // Counts back by calendar year to 1 January: opened at any time in 2025, the range begins
        // on 1 January 1995.
        const first = localDate(now.getFullYear() - 30, 0, 1);
        const chosen = await pickDate(first, date ?? now, now, { help: 'Chọn ngày bé đi xa' });
        // A picker closed without a choice gives no date, and the one chosen earlier stays. The
        // sheet may also have closed while the picker was open.
        if (chosen && mounted.current) setDate(chosen);
      }),
    [date, mounted, picking],
  );

  // Sends the request and closes with true, but only on success. The guard is not released then,
  // so another press while the sheet is closing sends nothing.
  const confirm = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Without a date the request body is empty. A chosen day goes out as local midnight in UTC,
      // so its written date can be the day before.
      await PetsRepo.markDeceased(id, date);
      if (mounted.current) close(true);
    } catch (error) {
      // Released before the mounted check, since a ref may be written at any time; the state and
      // the toast below need the sheet to be there.
      busyRef.current = false;
      if (!mounted.current) return;
      setBusy(false);
      toast(errText(error), { error: true });
    }
  }, [close, date, id, mounted]);

  return (
    <PetDeceasedSheet
      name={name}
      date={date}
      onPickDate={() => void pick()}
      onCancel={() => close(false)}
      onConfirm={() => void confirm()}
      busy={busy}
    />
  );
}

/**
 * Asks for an optional date and marks the pet deceased. `mounted` is the calling page's: the
 * condolence and the way home follow only while it is still there.
 */
export async function showPetDeceasedSheet(id: unknown, name: string, mounted: Mounted = { current: true }): Promise<void> {
  // Waits until the sheet is gone and yields the value it was closed with. Cancel gives false, and
  // a tap on the barrier gives no true either.
  const done = await showTavSheet<boolean>(() => <DeceasedSheetHost id={str(id)} name={name} />);
  // By now the pet has been marked; this check decides only whether the user is told and taken
  // home.
  if (done !== true || !mounted.current) return;
  toast('Taviro xin chia buồn cùng bạn');
  backHome();
}

// ---------------------------------------------------------------------------------------------
// Delete dialog.

export interface PetDeleteDialogProps {
  name: string;
  /**
   * Starts the deletion at once, with no further question; this dialog is the confirmation.
   */
  onConfirm: () => void;
  onCancel: () => void;
  busy: boolean;
}

/**
 * The text also points to the deceased option, because deletion takes the reminders, health,
 * expenses and album with it, while that option keeps the record.
 */
export function PetDeleteDialog({ name, onConfirm, onCancel, busy }: PetDeleteDialogProps): ReactElement {
  return (
    <View testID="del-dialog" accessibilityViewIsModal style={styles.dialog}>
      <Text role="heading" style={[pt(18, { w: 700 }), styles.center]}>
        {`Xóa bé ${name}?`}
      </Text>
      <View style={styles.h12} />
      <Text style={[pt(14, { c: C.grey }), styles.center]}>
        {`Lịch nhắc, sức khỏe, chi tiêu và album của ${name} sẽ bị xóa vĩnh viễn. Nếu bé đã đi xa, hãy chọn “${name} đã đi xa” để giữ lại kỷ niệm.`}
      </Text>
      <View style={styles.h20} />
      <PButton testID="del-confirm" label="Xóa bé" color={DANGER} loading={busy} onTap={onConfirm} />
      <TapBase testID="del-cancel" onPress={() => onCancel()} style={styles.cancel}>
        <Text style={[pt(14, { c: C.grey }), styles.center]}>Hủy</Text>
      </TapBase>
    </View>
  );
}

/**
 * The name identifies the dialog's route on the navigator stack, where it sits above the options
 * page; the test id belongs to the area around the dialog.
 */
const DELETE_DIALOG: DialogOptions = { name: '/dialog/pet-delete', barrierTestID: 'del-barrier' };

/**
 * Follows the same pattern as `DeceasedSheetHost`, without a date: one request at a time, closing
 * with true on success and staying open on failure.
 */
function DeleteDialogHost({ id, name }: { id: string; name: string }): ReactElement {
  const close = useCloseSelf();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Set synchronously on the first press, so a second one in the same batch is turned away before
  // `busy` has rendered.
  const busyRef = useRef(false);

  const confirm = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await PetsRepo.remove(id);
      // Closes only after the server has accepted, so true from this dialog means that the pet is
      // gone. If the dialog has already closed, its result has been given and nothing is left to
      // do.
      if (mounted.current) close(true);
    } catch (error) {
      busyRef.current = false;
      if (!mounted.current) return;
      // Gives the button back for a retry; after a success it stays busy until the dialog
      // disappears.
      setBusy(false);
      toast(errText(error), { error: true });
    }
  }, [close, id, mounted]);

  return <PetDeleteDialog name={name} busy={busy} onConfirm={() => void confirm()} onCancel={() => close(false)} />;
}

/** Confirms and deletes the pet; `mounted` as for `showPetDeceasedSheet`. */
export async function showPetDeleteDialog(id: unknown, name: string, mounted: Mounted = { current: true }): Promise<void> {
  // The id may come as any type and is turned into text here, so the host and the repository call
  // work with a string.
  const done = await showDialog<boolean>(DELETE_DIALOG, () => <DeleteDialogHost id={str(id)} name={name} />);
  // A cancel or a tap on the barrier ends here with the options page still open. A caller that has
  // gone gets no toast, although the deletion stands.
  if (done !== true || !mounted.current) return;
  toast(`Đã xóa hồ sơ ${name}`);
  backHome();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  fill: { flex: 1 },
  center: { textAlign: 'center' },
  h8: { height: 8 },
  h12: { height: 12 },
  h16: { height: 16 },
  h20: { height: 20 },
  list: { padding: 16 },
  divider: { height: 1, backgroundColor: C.border },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: '#FFFBE8',
    borderRadius: 12,
    padding: 12,
  },
  noteText: { flex: 1, marginLeft: 8 },
  cancel: { alignSelf: 'stretch', paddingVertical: 12, marginTop: 4 },
  dialog: { width: 311, backgroundColor: C.white, borderRadius: 16, padding: 24, alignItems: 'stretch' },
});
