/*
 * Loads one pet record and lets the details printed on its card be edited and saved back. The
 * record is copied once into a CardForm, which EditForm holds as state; DezUrEditView keeps no
 * state of its own and reports every change through callbacks. Saving runs in a fixed order: check
 * the required fields, ask for login, send the body, then leave the page. Results of the photo
 * picker, the upload and the breed page are applied only while the form is still mounted, because
 * the user can leave during each of those waits.
 */
import React, { useCallback, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { loadPet, updatePet } from '../../api/pets';
import { requireLogin } from '../../core/guard';
import { isMap, str, type JsonMap } from '../../core/json';
import { upload } from '../../api/uploads';
import { ApiError, errText } from '../../core/errors';
import { useMounted } from '../../core/notifier';
import { petBreed } from '../../ui/kits/pet_id';
import { argsOf, useNavigator, useRoute } from '../../core/routes';
import { isSignedIn } from '../../core/session';
import { pickImage } from '../../platform/image_picker';
import { RadioBase, RadioGroup, TapBase } from '../../ui/controls';
import { NeedLoginView, PID, PidField, PidHeader, PidIcon, PidInput, PidLabel, PidPage } from '../../ui/kits/pid_kit';
import { PActionBar, PButton, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { Avatar, Loader, toast } from '../../ui/widgets';

export interface CardForm {
  name: string;
  sex: string;
  nationality: string;
  cardAddress: string;
  idFeatures: string;
  photoUrl: string | null;
  /**
   * Stays null until a breed is picked on this page. The record's own breed is shown through a
   * separate text, so null here means "not changed", not "has no breed".
   */
  breed: JsonMap | null;
}

/**
 * Turns a loaded record into editable values. Sex is upper-cased because the chips and the saved
 * body compare and send 'MALE' and 'FEMALE', so a record holding 'male' still selects its chip. An
 * empty nationality becomes 'Việt Nam', which is then saved like typed text. A missing photo stays
 * null rather than becoming a string, since saveBody treats null as "nothing to send".
 */
export function formOf(pet: JsonMap): CardForm {
  const nationality = str(pet['nationality']);
  const photo = pet['photoUrl'];
  return {
    name: str(pet['name']),
    sex: str(pet['sex']).toUpperCase(),
    nationality: nationality !== '' ? nationality : 'Việt Nam',
    cardAddress: str(pet['cardAddress']),
    idFeatures: str(pet['idFeatures']),
    photoUrl: photo === null || photo === undefined ? null : str(photo),
    breed: null,
  };
}

/** The fields still to fill, in the order the toast names them. */
export function missingFields(form: CardForm): string[] {
  // Photo and breed are optional and so are not checked. Text is trimmed first: a name of two
  // spaces counts as missing, just as saveBody would send it as an empty string. A form with a sex
  // and the default nationality but nothing else gives three entries: name, address and features.
  const missing: string[] = [];
  if (form.name.trim() === '') missing.push('tên trên thẻ');
  if (form.sex === '') missing.push('giới tính');
  if (form.nationality.trim() === '') missing.push('quốc tịch');
  if (form.cardAddress.trim() === '') missing.push('địa chỉ trên thẻ');
  if (form.idFeatures.trim() === '') missing.push('đặc điểm nhận dạng');
  return missing;
}

/**
 * Builds the update from the form, with the loaded record as the baseline for the photo. The five
 * text fields are sent on each save, changed or not; breed and photo are added only when there is
 * something new to send.
 */
export function saveBody(form: CardForm, pet: JsonMap): JsonMap {
  const body: JsonMap = {
    name: form.name.trim(),
    sex: form.sex,
    nationality: form.nationality.trim(),
    cardAddress: form.cardAddress.trim(),
    idFeatures: form.idFeatures.trim(),
  };
  // A picked breed without an id adds no breedId, so the update does not mention the breed at all.
  const breedId = form.breed ? str(form.breed['id']) : '';
  if (breedId !== '') body['breedId'] = breedId;
  // Compared with the loaded record, not with an earlier pick. Opening the page with photo A and
  // saving sends no photoUrl; uploading B sends B.
  if (form.photoUrl !== null && form.photoUrl !== str(pet['photoUrl'])) body['photoUrl'] = form.photoUrl;
  return body;
}

function SexChip({ code, label, selected, onTap }: { code: string; label: string; selected: boolean; onTap: () => void }): ReactElement {
  return (
    <RadioBase testID={`pid-sex-${code}`} checked={selected} onPress={onTap} style={[styles.chip, { backgroundColor: selected ? PID.brand : PID.chip }]}>
      <PidIcon name={code === 'MALE' ? 'male' : 'female'} size={18} color={selected ? C.white : PID.brand} />
      <Text style={pt(14, { w: selected ? 700 : 400, c: selected ? C.white : C.black })}>{label}</Text>
    </RadioBase>
  );
}

function EditForm({ dezUr, pet }: { dezUr: string; pet: JsonMap }): ReactElement {
  const nav = useNavigator();
  const mounted = useMounted();
  // The initializer runs on the first render only, so a later pet prop does not overwrite what the
  // user has typed.
  const [form, setForm] = useState<CardForm>(() => formOf(pet));
  // Kept apart from form.breed because the field must show the record's current breed while
  // form.breed is still null.
  const [breedText, setBreedText] = useState(() => petBreed(pet));
  const [uploading, setUploading] = useState(false);
  const [busy, setBusy] = useState(false);
  // Merges into the latest state instead of the form seen by this render. An upload that finishes
  // after the user has typed a new name changes photoUrl alone and keeps that name.
  const set = (change: Partial<CardForm>) => setForm((f) => ({ ...f, ...change }));

  const pickPhoto = async () => {
    // One upload at a time, so an earlier, slower one cannot finish last and replace the newer
    // photo.
    if (uploading) return;
    let file: string | null;
    try {
      file = await pickImage('library');
    } catch (e) {
      toast(errText(e), { error: true });
      return;
    }
    // A cancelled pick leaves the current photo and shows no message.
    if (!file || !mounted.current) return;
    setUploading(true);
    try {
      const urls = await upload([file]);
      // An upload that returns no URL is thrown into the catch below, so it shows an error toast
      // like a failed request and the old photo stays.
      if (urls.length === 0) throw new ApiError('Không tải được ảnh');
      if (mounted.current) set({ photoUrl: urls[0] ?? null });
    } catch (e) {
      if (mounted.current) toast(errText(e), { error: true });
    } finally {
      // Runs on success and failure alike. The save button has no handler while uploading is true,
      // so leaving it set would block saving for good.
      if (mounted.current) setUploading(false);
    }
  };

  const pickBreed = async () => {
    const species = pet['species'];
    // The species may be absent or not a map; the breed page then gets an empty speciesCode.
    const code = isMap(species) ? str(species['code']) : '';
    const result = await nav.push('/pet/breed', { speciesCode: code });
    // Anything other than a map, such as leaving the page without a choice, keeps the breed as it
    // was. The id goes into the form for saving and the name into the visible text, so both must
    // be set together.
    if (isMap(result) && mounted.current) {
      set({ breed: result });
      setBreedText(str(result['name']));
    }
  };

  const save = async () => {
    // The same snapshot is checked and sent. Text typed while the login prompt is open is not part
    // of this save.
    const current = form;
    const missing = missingFields(current);
    if (missing.length > 0) return toast(`Nhập ${missing.join(', ')}`, { error: true });
    // Asked after the field check, so an incomplete form gets its toast without a login prompt.
    if (!(await requireLogin({ promptKey: 'default' }))) return;
    setBusy(true);
    try {
      await updatePet(dezUr, saveBody(current, pet));
      if (!mounted.current) return;
      toast('Đã lưu thẻ DezUR');
      // Busy is left on after a success because the page is closing; only the failure path turns
      // it off, so the user can try again with the form intact.
      nav.pop(true);
    } catch (e) {
      if (!mounted.current) return;
      setBusy(false);
      toast(errText(e), { error: true });
    }
  };

  return (
    <DezUrEditView
      form={form}
      breedText={breedText}
      uploading={uploading}
      busy={busy}
      onChange={set}
      onPickPhoto={() => void pickPhoto()}
      onPickBreed={() => void pickBreed()}
      onSave={() => void save()}
    />
  );
}

export interface DezUrEditViewProps {
  readonly form: CardForm;
  readonly breedText: string;
  /** a new photo is on its way up; the save waits for it */
  readonly uploading: boolean;
  readonly busy: boolean;
  readonly onChange: (change: Partial<CardForm>) => void;
  readonly onPickPhoto: () => void;
  readonly onPickBreed: () => void;
  readonly onSave: () => void;
}

/** The card's edit page: photo, name, breed, sex, nationality, address and marks, with the save bar. */
export function DezUrEditView({
  form,
  breedText,
  uploading,
  busy,
  onChange,
  onPickPhoto,
  onPickBreed,
  onSave,
}: DezUrEditViewProps): ReactElement {
  const arrow = <PidIcon name="keyboard-arrow-down" size={20} color={C.grey} />;
  return (
    <PidPage
      header={<PidHeader title="Chỉnh sửa DezUR" />}
      bar={
        <PActionBar>
          {/* While a photo uploads the save waits: it would send the old photo. */}
          <PButton testID="pid-edit-save" label="Lưu thẻ" color={PID.brand} loading={busy} onTap={uploading ? null : onSave} />
        </PActionBar>
      }
    >
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <TapBase testID="pid-edit-photo" busy={uploading} onPress={onPickPhoto} style={styles.photoRow}>
          <Avatar url={form.photoUrl} size={72} />
          <View>
            <Text style={pt(14, { w: 700 })}>Ảnh trên thẻ</Text>
            <Text style={pt(14, { c: PID.brand })}>{uploading ? 'Đang tải ảnh…' : 'Đổi ảnh'}</Text>
          </View>
        </TapBase>
        <PidField label="Tên trên thẻ" required>
          <PidInput testID="pid-edit-name" label="Tên trên thẻ" text={form.name} onChangeText={(name) => onChange({ name })} />
        </PidField>
        <PidField label="Giống">
          <PidInput testID="pid-edit-breed" label="Giống" icon="pets" value={breedText} onTap={onPickBreed} trailing={arrow} />
        </PidField>
        <View testID="pid-edit-sex">
          <PidLabel label="Giới tính" required />
          <RadioGroup label="Giới tính" style={styles.chips}>
            <SexChip code="MALE" label="Đực" selected={form.sex === 'MALE'} onTap={() => onChange({ sex: 'MALE' })} />
            <SexChip code="FEMALE" label="Cái" selected={form.sex === 'FEMALE'} onTap={() => onChange({ sex: 'FEMALE' })} />
          </RadioGroup>
        </View>
        <PidField label="Quốc tịch" required>
          <PidInput testID="pid-edit-nation" label="Quốc tịch" text={form.nationality} onChangeText={(nationality) => onChange({ nationality })} trailing={arrow} />
        </PidField>
        <PidField label="Địa chỉ trên thẻ" required>
          <PidInput testID="pid-edit-address" label="Địa chỉ trên thẻ" icon="home" text={form.cardAddress} onChangeText={(cardAddress) => onChange({ cardAddress })} trailing={arrow} />
        </PidField>
        <PidField label="Đặc điểm nhận dạng" required>
          <PidInput testID="pid-edit-features" label="Đặc điểm nhận dạng" text={form.idFeatures} onChangeText={(idFeatures) => onChange({ idFeatures })} maxLength={39} />
        </PidField>
        <Text style={pt(12, { c: C.grey })}>DezUR và tuổi tự cập nhật theo hồ sơ, không sửa trực tiếp trên thẻ.</Text>
      </ScrollView>
    </PidPage>
  );
}

/**
 * Takes the pet id from the route arguments and puts the login view in front of the form.
 */
export function DezUrEditScreen(): ReactElement {
  const dezUr = str(argsOf(useRoute())['dezUr']);
  // The function itself is passed, so React calls it once for the first value; after that only
  // onRetry changes the flag.
  const [signedIn, setSignedIn] = useState(isSignedIn);
  // Keeps the same function while dezUr is unchanged, so a re-render does not hand Loader a new
  // one.
  const load = useCallback(() => loadPet(dezUr), [dezUr]);
  // This early return must stay below the hooks, which React needs to run in the same order on
  // every render.
  if (!signedIn) return <NeedLoginView title="Chỉnh sửa DezUR" onRetry={() => setSignedIn(true)} />;
  // The form is filled once, from the first record.
  return <View style={styles.page}><Loader load={load} builder={(pet) => <EditForm dezUr={dezUr} pet={pet} />} /></View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  column: { paddingHorizontal: 16, paddingBottom: 24, gap: 16 },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  chips: { flexDirection: 'row', gap: 12, marginTop: 12 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 20, height: 44, borderRadius: 22 },
});
