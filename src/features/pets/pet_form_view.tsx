/*
 * Draws the whole pet form screen from props and reports user actions through callbacks, keeping
 * no state of its own. The mode picks the title, the sections and the submit label: add and edit
 * share the identity fields, while supplement swaps them for origin and health details. Chip
 * choices arrive as props and leave through one callback per group, whereas typed text lives in
 * text controllers that the parent supplies. The section pieces are memoised, so a change to one
 * value redraws only the groups that receive it, provided the parent keeps callbacks and
 * controllers stable between renders.
 */
import React, { memo, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RadioGroup, TapBase } from '../../ui/controls';
import { PActionBar, PButton, PIcon, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { ErrorState } from '../../ui/widgets';
import { ageBands, type AgeBand } from '../../ui/kits/pet_record';
import { PChip, PDashedCircle, PFieldLabel, PInput, PTopBar, type PTextController } from '../../ui/kits/pets_kit';
import { PetPhoto } from './pet_ui';

/**
 * Add and edit render the same field list, with edit adding the code row on top and the links at
 * the bottom. Supplement takes a separate branch and shares no field with the other two.
 */
export type PetFormMode = 'add' | 'edit' | 'supplement';

/**
 * All six are required in every mode, although each mode mounts only some: add and edit bind the
 * name controller, supplement binds the other five.
 */
export interface PetFormControllers {
  readonly nameCtl: PTextController;
  readonly weightCtl: PTextController;
  readonly colorCtl: PTextController;
  readonly allergiesCtl: PTextController;
  readonly conditionsCtl: PTextController;
  readonly originCtl: PTextController;
}

/**
 * These go straight into memoised children, so inline functions recreated on each parent render
 * would defeat the memoisation.
 */
export interface PetFormActions {
  readonly onRetry: () => void;
  readonly onSave: () => void;
  readonly onCopyCode: () => void;
  readonly onPickPhoto: () => void;
  readonly onNameChanged: (text: string) => void;
  readonly onTouch: () => void;
  /**
   * Called only with 'DOG' or 'CAT'; the third chip goes through onOtherSpecies, which carries no
   * code.
   */
  readonly onSpecies: (code: string) => void;
  readonly onOtherSpecies: () => void;
  readonly onPickBreed: () => void;
  readonly onSex: (code: string) => void;
  /**
   * Receives the whole entry from ageBands, not just its code.
   */
  readonly onBand: (band: AgeBand) => void;
  /**
   * The index is a position in PURE, so 0 is a real answer and must not be treated as "nothing
   * chosen".
   */
  readonly onPureBred: (index: number) => void;
  /**
   * The index is a position in NEUTERED: tapping the last chip sends 2, which differs from the
   * null of an untouched row.
   */
  readonly onNeutered: (index: number) => void;
  readonly onSupplement: () => void;
  readonly onReminderSettings: () => void;
  readonly onTransfer: () => void;
  /** Absent while the screens they open are not built. */
  readonly onDeceased?: (() => void) | undefined;
  readonly onDelete?: (() => void) | undefined;
}

export interface PetFormViewProps {
  readonly mode: PetFormMode;
  readonly ctl: PetFormControllers;
  readonly actions: PetFormActions;
  readonly loading: boolean;
  /**
   * Tested by truthiness, so null, undefined or an empty string all count as no error and let the
   * form appear.
   */
  readonly error: unknown;
  /**
   * Gates only the submit button: while false the button gets a null handler, and the fields stay
   * editable.
   */
  readonly valid: boolean;
  readonly saving: boolean;
  readonly petCode: string;
  readonly linkName: string;
  readonly photoFile: string | null;
  readonly photoUrl: string | null;
  /**
   * An empty string means no species yet. Any other value besides 'DOG' and 'CAT' lights the third
   * chip.
   */
  readonly speciesCode: string;
  readonly otherSpeciesLabel: string;
  readonly breedText: string;
  readonly sex: string;
  readonly band: AgeBand | null;
  readonly pureBred: number | null;
  /** The selected neutering chip's index, or null. */
  readonly neuteredIndex: number | null;
}

/**
 * Typing this as a Record over the mode makes the compiler demand a title whenever a mode is
 * added.
 */
const TITLES: Record<PetFormMode, string> = { add: 'Thêm bé', edit: 'Sửa hồ sơ', supplement: 'Bổ sung thông tin' };

/**
 * The required flag only reaches the label and checks nothing. Callers repeat the label text on
 * the input or radio group inside, because the visible label is a separate element that is not
 * tied to it.
 */
function Field({ label, required = false, children }: { label: string; required?: boolean; children: ReactNode }) {
  return (
    <View>
      <PFieldLabel text={label} required={required} />
      <View style={styles.h12} />
      {children}
    </View>
  );
}

/**
 * Wraps the chips in one labelled radio group. Chips that do not fit flow onto another line with
 * the same 8-point gap.
 */
const ChipRow = ({ label, children }: { label: string; children: ReactNode }) => (
  <RadioGroup label={label} style={styles.chipRow}>
    {children}
  </RadioGroup>
);

/**
 * The code text takes the spare width, which pushes the copy action to the right edge. The
 * callback gets no argument, so the parent must know which code to copy.
 */
const DezurRow = memo(function DezurRow({ code, onCopy }: { code: string; onCopy: () => void }) {
  return (
    <View testID="form-dezur" style={styles.dezur}>
      <Text style={pt(14, { c: C.grey })}>DezUR</Text>
      <View style={styles.w8} />
      <Text style={[pt(14, { w: 700 }), styles.fill]}>{code}</Text>
      <TapBase testID="form-dezur-copy" onPress={onCopy}>
        <Text style={pt(14, { w: 700, c: C.brand })}>Sao chép</Text>
      </TapBase>
    </View>
  );
});

/**
 * The image appears if either source is a non-empty string; with null or '' for both, the camera
 * placeholder takes its place. Both sources are handed on, so choosing between them is left to
 * PetPhoto.
 */
const PhotoName = memo(function PhotoName({
  nameCtl,
  file,
  url,
  onPick,
  onChanged,
}: {
  nameCtl: PTextController;
  file: string | null;
  url: string | null;
  onPick: () => void;
  onChanged: (text: string) => void;
}) {
  // Children align to the bottom edge, so the photo lines up with the name input and not with the
  // label above it.
  return (
    <View testID="form-photo-name" style={styles.photoName}>
      <TapBase testID="form-photo" label="Chọn ảnh của bé" onPress={onPick} style={styles.photo}>
        {file || url ? (
          <PetPhoto testID="form-photo-image" file={file} url={url} size={72} />
        ) : (
          <View testID="form-photo-placeholder" style={styles.placeholder}>
            <PDashedCircle />
            <PIcon name="camera_1d8eab" size={24} />
          </View>
        )}
      </TapBase>
      <View style={styles.w12} />
      <View style={styles.fill}>
        <Field label="Tên bé" required>
          <PInput testID="form-name" label="Tên bé" controller={nameCtl} hint="Nhập tên bé" maxLength={60} fill={C.border} onChanged={onChanged} />
        </Field>
      </View>
    </View>
  );
});

const SpeciesChips = memo(function SpeciesChips({
  code,
  otherLabel,
  onSpecies,
  onOther,
}: {
  code: string;
  otherLabel: string;
  onSpecies: (code: string) => void;
  onOther: () => void;
}) {
  // The empty string is excluded so that a new form shows no chip selected. With 'BIRD' this is
  // true, and the chip shows otherLabel instead of the generic word; with 'DOG' it is false and
  // the generic word returns.
  const other = code !== '' && code !== 'DOG' && code !== 'CAT';
  return (
    <Field label="Loài" required>
      <ChipRow label="Loài">
        <PChip testID="form-species-DOG" label="Chó" selected={code === 'DOG'} icon={code === 'DOG' ? 'dog_ffffff' : 'dog_1d8eab'} onTap={() => onSpecies('DOG')} />
        <PChip testID="form-species-CAT" label="Mèo" selected={code === 'CAT'} icon={code === 'CAT' ? 'cat_ffffff' : 'cat_1d8eab'} onTap={() => onSpecies('CAT')} />
        <PChip testID="form-species-OTHER" label={other ? otherLabel : 'Khác'} selected={other} icon={other ? 'bird_ffffff' : 'bird_1d8eab'} onTap={onOther} />
      </ChipRow>
    </Field>
  );
});

/**
 * Each icon name includes its colour, so selecting a chip means switching to another icon and not
 * tinting the same one. A value other than the two codes leaves both chips unselected.
 */
const SexChips = memo(function SexChips({ sex, onSex }: { sex: string; onSex: (code: string) => void }) {
  return (
    <Field label="Giới tính" required>
      <ChipRow label="Giới tính">
        <PChip testID="form-sex-MALE" label="Đực" selected={sex === 'MALE'} icon={sex === 'MALE' ? 'male_ffffff' : 'male_00aaff'} onTap={() => onSex('MALE')} />
        <PChip testID="form-sex-FEMALE" label="Cái" selected={sex === 'FEMALE'} icon={sex === 'FEMALE' ? 'female_ffffff' : 'female_ff5757'} onTap={() => onSex('FEMALE')} />
      </ChipRow>
    </Field>
  );
});

/**
 * Selection compares codes, not object identity, so a band the parent rebuilt or loaded still
 * lights its chip. A null band matches nothing.
 */
const AgeChips = memo(function AgeChips({ band, onBand }: { band: AgeBand | null; onBand: (band: AgeBand) => void }) {
  return (
    <Field label="Tuổi" required>
      <ChipRow label="Tuổi">
        {ageBands.map((b) => (
          <PChip key={b.code} testID={`form-age-${b.code}`} label={b.label} selected={band?.code === b.code} onTap={() => onBand(b)} />
        ))}
      </ChipRow>
    </Field>
  );
});

/**
 * The text column takes the free width, keeping the arrow at the right edge however long the title
 * is.
 */
function LinkRow({ testID, title, sub, onTap }: { testID: string; title: string; sub: string; onTap: () => void }) {
  return (
    <TapBase testID={testID} onPress={onTap} style={styles.linkRow}>
      <View style={styles.fill}>
        <Text style={pt(14, { w: 700 })}>{title}</Text>
        <Text style={pt(12, { c: C.grey })}>{sub}</Text>
      </View>
      <PIcon name="arrow_right_16_949494" size={16} />
    </TapBase>
  );
}

/**
 * Takes the whole actions object, so the memo holds only while the parent passes the same object;
 * a fresh one on each render redraws these links even if every callback inside is unchanged.
 */
const EditLinks = memo(function EditLinks({ name, actions }: { name: string; actions: PetFormActions }) {
  return (
    <>
      <LinkRow testID="form-supplement" title="Bổ sung thông tin" sub="Triệt sản, dị ứng, bệnh nền…" onTap={actions.onSupplement} />
      <LinkRow
        testID="form-reminder-settings"
        title={`Cài đặt nhắc của ${name}`}
        sub="Giờ nhắc, không làm phiền"
        onTap={actions.onReminderSettings}
      />
      <View testID="form-links" style={styles.links}>
        <TapBase testID="form-transfer" onPress={actions.onTransfer}>
          <Text style={pt(14, { c: C.brand })}>Chuyển hồ sơ cho người khác</Text>
        </TapBase>
        <TapBase testID="form-deceased" onPress={actions.onDeceased}>
          <Text style={pt(14, { c: C.grey })}>{`${name} đã đi xa`}</Text>
        </TapBase>
        <TapBase testID="form-delete" onPress={actions.onDelete}>
          <Text style={pt(14, { c: C.red })}>Xóa bé</Text>
        </TapBase>
      </View>
    </>
  );
});

const Heading = ({ text }: { text: string }) => (
  <Text role="heading" style={pt(16, { w: 700 })}>
    {text}
  </Text>
);

/**
 * Order is part of the contract: the position is both the selected value and what the tap callback
 * reports. Moving an entry would change the meaning of indices the parent already holds.
 */
const PURE = ['Thuần chủng', 'Không thuần', 'Chưa rõ'] as const;
const NEUTERED = ['Đã triệt sản', 'Chưa', 'Chưa rõ'] as const;

/**
 * Strict comparison with the index keeps null apart from 0, so an unanswered question does not
 * light the first chip. Only that first chip carries an icon.
 */
const PureChips = memo(function PureChips({ value, onTap }: { value: number | null; onTap: (i: number) => void }) {
  return (
    <Field label="Giống thuần chủng">
      <ChipRow label="Giống thuần chủng">
        {PURE.map((label, i) => (
          <PChip key={i} testID={`form-pure-${i}`} label={label} selected={value === i} icon={i === 0 ? 'crown_fbad30' : null} onTap={() => onTap(i)} />
        ))}
      </ChipRow>
    </Field>
  );
});

const NeuteredChips = memo(function NeuteredChips({ value, onTap }: { value: number | null; onTap: (i: number) => void }) {
  return (
    <Field label="Triệt sản">
      <ChipRow label="Triệt sản">
        {NEUTERED.map((label, i) => (
          <PChip key={i} testID={`form-neutered-${i}`} label={label} selected={value === i} onTap={() => onTap(i)} />
        ))}
      </ChipRow>
    </Field>
  );
});

/**
 * Split into parts so the parent can place chip groups between the text inputs. Fragments add no
 * view of their own, so each field stays a direct child of the scroll content and gets its
 * 20-point gap. Every input reports through the same onTouch, which declares no parameter because
 * the text itself sits in the controller.
 */
const SupplementTexts = memo(function SupplementTexts({ ctl, onTouch, part }: { ctl: PetFormControllers; onTouch: () => void; part: 'basic' | 'origin' | 'health' }) {
  if (part === 'basic') {
    return (
      <>
        <Field label="Cân nặng">
          <PInput testID="form-weight" label="Cân nặng" controller={ctl.weightCtl} hint="0,0" icon="weight_1d8eab" suffix="kg" keyboardType="decimal-pad" maxLength={6} fill={C.inputFill} onChanged={onTouch} />
        </Field>
        <Field label="Màu lông">
          <PInput testID="form-color" label="Màu lông" controller={ctl.colorCtl} hint="VD: Vàng trắng" fill={C.inputFill} onChanged={onTouch} />
        </Field>
      </>
    );
  }
  if (part === 'origin') {
    return (
      <Field label="Nguồn gốc">
        <PInput testID="form-origin" label="Nguồn gốc" controller={ctl.originCtl} hint="Chọn nguồn gốc" trailingIcon="down_949494" fill={C.inputFill} onChanged={onTouch} />
      </Field>
    );
  }
  // Reached for 'health' simply because the other two parts have returned; a new part added to the
  // union would also land here unless it gets its own branch.
  return (
    <>
      <Field label="Dị ứng">
        <PInput testID="form-allergies" label="Dị ứng" controller={ctl.allergiesCtl} hint="VD: Dị ứng gà, đậu nành" icon="health_ff5757" fill={C.inputFill} onChanged={onTouch} />
      </Field>
      <Field label="Bệnh nền">
        <PInput testID="form-conditions" label="Bệnh nền" controller={ctl.conditionsCtl} hint="VD: Viêm da, suy thận" icon="heartbeat_ff5757" fill={C.inputFill} onChanged={onTouch} />
      </Field>
    </>
  );
});

/**
 * Not memoised itself, since it receives every prop and would rarely be skipped; the savings come
 * from the memoised groups it renders.
 */
function Sections(p: PetFormViewProps): ReactElement {
  const a = p.actions;
  if (p.mode === 'supplement') {
    return (
      <>
        <Heading text="Cơ bản" />
        <SupplementTexts ctl={p.ctl} onTouch={a.onTouch} part="basic" />
        <Heading text="Nguồn gốc" />
        <PureChips value={p.pureBred} onTap={a.onPureBred} />
        <SupplementTexts ctl={p.ctl} onTouch={a.onTouch} part="origin" />
        <Heading text="Sức khỏe" />
        <NeuteredChips value={p.neuteredIndex} onTap={a.onNeutered} />
        <SupplementTexts ctl={p.ctl} onTouch={a.onTouch} part="health" />
      </>
    );
  }
  // The breed field differs from the other inputs: it shows a plain value and has a tap handler
  // instead of a controller, so the choice is made elsewhere and comes back as breedText.
  return (
    <>
      {p.mode === 'edit' ? <DezurRow code={p.petCode} onCopy={a.onCopyCode} /> : null}
      <PhotoName nameCtl={p.ctl.nameCtl} file={p.photoFile} url={p.photoUrl} onPick={a.onPickPhoto} onChanged={a.onNameChanged} />
      <SpeciesChips code={p.speciesCode} otherLabel={p.otherSpeciesLabel} onSpecies={a.onSpecies} onOther={a.onOtherSpecies} />
      <Field label="Giống">
        <PInput testID="form-breed" label="Giống" hint="Chọn giống" value={p.breedText} icon="bone_1d8eab" trailingIcon="down_949494" fill={C.border} onTap={a.onPickBreed} />
      </Field>
      <SexChips sex={p.sex} onSex={a.onSex} />
      <AgeChips band={p.band} onBand={a.onBand} />
      {p.mode === 'edit' ? <EditLinks name={p.linkName} actions={a} /> : null}
    </>
  );
}

/** Lays out the pet form; every decision is the container's. */
export function PetFormView(p: PetFormViewProps): ReactElement {
  // Only the top inset is applied here, as padding that keeps the title bar clear of the status
  // bar or notch.
  const insets = useSafeAreaInsets();
  // Keeps the submit bar away until the form itself is on screen, so nothing can be saved over
  // data that has not loaded.
  const ready = !p.loading && !p.error;
  // Loading is checked before the error, so a retry that still holds the previous error shows the
  // spinner and not the old message. In the scroll view, "handled" lets a tap on a chip register
  // while the keyboard is open, where the default would spend that first tap on closing it.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <PTopBar title={TITLES[p.mode]} />
      <View style={styles.fill}>
        {p.loading ? (
          <View style={styles.center}>
            <ActivityIndicator aria-label="Đang tải" testID="form-loading" color={C.brand} />
          </View>
        ) : p.error ? (
          <ErrorState error={p.error} onRetry={p.actions.onRetry} />
        ) : (
          <ScrollView testID="form-list" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
            <Sections {...p} />
          </ScrollView>
        )}
      </View>
      {ready ? (
        <PActionBar>
          <PButton
            testID="form-submit"
            label={p.mode === 'add' ? 'Thêm bé' : 'Lưu'}
            color={C.brand}
            height={52}
            loading={p.saving}
            onTap={p.valid ? p.actions.onSave : null}
          />
        </PActionBar>
      ) : null}
    </View>
  );
}

/**
 * The size 72 appears in the photo touch area, in the placeholder and in the size given to
 * PetPhoto, and the placeholder's radius of 36 is half of it; change them together or the circle
 * and its tap area drift apart.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 20 },
  h12: { height: 12 },
  w8: { width: 8 },
  w12: { width: 12 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  dezur: { flexDirection: 'row', alignItems: 'center', backgroundColor: C.inputFill, borderRadius: 999, paddingHorizontal: 16, paddingVertical: 10 },
  photoName: { flexDirection: 'row', alignItems: 'flex-end' },
  photo: { width: 72, height: 72 },
  placeholder: { width: 72, height: 72, borderRadius: 36, backgroundColor: C.paleBlue, alignItems: 'center', justifyContent: 'center' },
  linkRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: C.border },
  links: { gap: 16 },
});
