// Step 1 of the posting wizard: photos, title, species, breed, sex, age, weight and description.
// The fields are bound to the form's text controllers; chips write the form and report the change.
import React, { memo, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { RadioGroup, TapBase } from '../../ui/controls';
import { POST, PostFrame, PostInput, PostLabel, PostPickRow, PostSteps, PostThumb, PostTintChip } from '../../ui/kits/post_kit';
import { PIcon, pt } from '../../ui/kits/tav';
import { OTHER_SPECIES } from '../../ui/kits/market_values';
import type { PostForm } from './post_form';
import { MAX_PHOTOS } from './post_save';
import { PostNextBar, PostStepHeader, useSteadyActions } from './post_step_parts';

type Act = () => void;

/**
 * The chips in display order. A tap writes `code` into the form as the species, so the codes are
 * stored values while the labels are display text. "SMALL" is special: it is also lit for the
 * other species of its group, see `speciesLit`.
 */
export const POST_SPECIES: readonly { readonly code: string; readonly label: string }[] = [
  { code: 'DOG', label: 'Chó' },
  { code: 'CAT', label: 'Mèo' },
  { code: 'BIRD', label: 'Chim' },
  { code: 'FISH', label: 'Cá cảnh' },
  { code: 'SMALL', label: 'Khác' },
];

/**
 * The group comes as one comma-separated string. The parts are not trimmed, so each has to match a
 * species code exactly.
 */
const OTHER_GROUP = OTHER_SPECIES.split(',');

/** Whether the chip of `code` is lit for the form's species: "Khác" stands for the whole other group. */
export function speciesLit(code: string, species: string): boolean {
  // A form that holds "REPTILE" has no chip of its own, so this one lights for it; without the
  // group test no chip would be lit for such a listing.
  if (code === 'SMALL') return OTHER_GROUP.includes(species);
  return code === species;
}

/** Switches the form to another species, dropping the breed with it; false when `code` is lit already. */
export function chooseSpecies(form: PostForm, code: string): boolean {
  // This has to come before the writes. With "REPTILE" stored, a tap on "SMALL" stops here, so the
  // finer species and its breed survive; a plain comparison of the codes would replace both.
  if (speciesLit(code, form.species)) return false;
  form.species = code;
  // A breed belongs to its species.
  form.breedId = '';
  // The id and the name are cleared together: the breed row shows the name, so a name left behind
  // would display a breed whose id is gone.
  form.breedName = '';
  // True tells the caller that the form was written and the change has to be reported.
  return true;
}

/** The chosen sex again clears it; the other one replaces it. */
export function toggleSex(form: PostForm, code: string): void {
  // With "MALE" stored, "MALE" gives an empty sex and "FEMALE" gives "FEMALE". Clearing is
  // possible only through the lit chip, as there is no chip for "not chosen".
  form.sex = form.sex === code ? '' : code;
}

/**
 * `code` is what the form stores, and an empty `form.sex` matches neither entry, so both chips
 * start unlit.
 */
const SEXES = [
  { code: 'MALE', label: 'Đực' },
  { code: 'FEMALE', label: 'Cái' },
] as const;

/**
 * Draws the photos in form order, which matters because the first one is announced to the user as
 * the cover. A photo is reported for removal by its index; the strip itself never changes the
 * list.
 */
function PhotoStrip({ form, onAdd, onRemove }: { form: PostForm; onAdd: Act; onRemove: (index: number) => void }): ReactElement {
  // Read afresh at each drawing, so removing a photo from a full form brings the add tile back.
  const canAdd = form.photos.length < MAX_PHOTOS;
  // The key joins the index and the address, so the same picture added twice still gets two
  // distinct keys. The left gap is skipped for the first photo when there is no add tile before
  // it; otherwise a full strip would start 8 points too far in.
  return (
    <ScrollView
      testID="post-photos"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripRow}
    >
      {canAdd ? (
        <TapBase testID="post-add-photo" onPress={onAdd} style={styles.addTile}>
          <PIcon name="post_camera_8b8b8b_32" size={32} />
          <Text style={[pt(13, { w: 700 }), styles.mt4]}>Thêm ảnh</Text>
        </TapBase>
      ) : null}
      {form.photos.map((photo, i) => (
        <View key={`${i}-${photo.url ?? photo.file ?? ''}`} testID={`post-photo-${i}`} style={[styles.tile, canAdd || i > 0 ? styles.ml8 : null]}>
          <PostThumb photo={photo} size={96} radius={12} />
          <TapBase
            testID={`post-photo-remove-${i}`}
            label="Xóa ảnh"
            hitSlop={6}
            onPress={() => onRemove(i)}
            style={styles.remove}
          >
            <PIcon name="post_close_small_ffffff" size={14} />
          </TapBase>
        </View>
      ))}
    </ScrollView>
  );
}

export interface PostInfoViewProps {
  /**
   * Changed in place by this step, so the reference can stay the same while the contents differ;
   * comparing it says nothing about whether a redraw is due.
   */
  form: PostForm;
  pageTitle: string;
  busy: boolean;
  /**
   * Called after the form has been written, so the handler can read the new values at once. Typed
   * fields and chips share it.
   */
  onChanged: Act;
  onAddPhotos: Act;
  onPickBreed: Act;
  onNext: Act;
  onBack: Act;
  onExit: Act;
  /**
   * The index is the position in `form.photos` at the time the strip was drawn.
   */
  onRemovePhoto: (index: number) => void;
}

/** What the step shows besides typed text: the step redraws when this changes, a field by itself. */
export function infoShown(form: PostForm): string {
  // A fresh form gives `[[],"DOG","",""]`. Anything else the body draws straight from the form has
  // to be added here, or its changes will stay invisible until something else redraws the step.
  // Typed text is left out on purpose: including it would redraw the whole step at each keystroke.
  // Since the photo addresses are compared and not the array, a list changed in place is noticed
  // as well.
  return JSON.stringify([form.photos.map((p) => p.url ?? p.file ?? ''), form.species, form.breedName, form.sex]);
}

/**
 * A thin outer layer that runs whenever the wizard redraws. It reduces the form to a string and
 * passes that to the memoized body, which redraws if the string, the title, the busy flag or one
 * of the references differs. Typing "2,5" as the age therefore stops here, while choosing another
 * species goes through.
 */
export function PostInfoView(props: PostInfoViewProps): ReactElement {
  // The wizard may pass new functions at each redraw. The body gets steady ones instead, as fresh
  // references would defeat its memo; they still have to reach the latest handlers.
  const acts = useSteadyActions(props);
  return <InfoBody form={props.form} pageTitle={props.pageTitle} busy={props.busy} acts={acts} shown={infoShown(props.form)} />;
}

/**
 * Derived from the props by leaving out the data, so a callback added to the props becomes part of
 * the actions too.
 */
type InfoActs = Omit<PostInfoViewProps, 'form' | 'pageTitle' | 'busy'>;

// `shown` is only compared: it stands for the parts of the form the body draws.
const InfoBody = memo(function InfoBody({
  form,
  pageTitle,
  busy,
  acts,
}: {
  /**
   * The same object before and after an edit, so the memo cannot detect a change through it;
   * `shown` does that work.
   */
  form: PostForm;
  pageTitle: string;
  busy: boolean;
  /**
   * Has to keep its identity between redraws, otherwise the body redraws at every keystroke.
   */
  acts: InfoActs;
  /**
   * Not taken out of the props above because the drawing never uses its value, but removing it
   * would leave chip taps without a visible effect.
   */
  shown: string;
}): ReactElement {
  const { onChanged, onAddPhotos, onPickBreed, onNext, onBack, onExit, onRemovePhoto } = acts;
  const pickSpecies = (code: string) => {
    // The form is written first and reported second. A lit chip returns false, so it causes
    // neither a report nor a redraw.
    if (chooseSpecies(form, code)) onChanged();
  };
  // Unlike the species, each tap here changes the form, by setting or by clearing, so it is
  // reported without a test.
  const pickSex = (code: string) => {
    toggleSex(form, code);
    onChanged();
  };
  // The inputs hold the form's controllers and show typed text by themselves, whereas the chips
  // and the breed row show values read from the form during this drawing. The species block does
  // not use `Section`, because its chips scroll across the full width and bring their own 16-point
  // padding. The video row is a plain view without a press handler.
  return (
    <PostFrame
      header={<PostStepHeader title={pageTitle} onBack={onBack} onExit={onExit} />}
      bar={<PostNextBar testID="post-next" label="Tiếp tục" onTap={onNext} busy={busy} />}
    >
      <PostSteps step={1} caption />
      <View style={[styles.side, styles.first]}>
        <PostLabel text="Ảnh và video (tối thiểu 3 ảnh)" size={14} />
      </View>
      <PhotoStrip form={form} onAdd={onAddPhotos} onRemove={onRemovePhoto} />
      <View testID="post-add-video" style={[styles.side, styles.videoRow]}>
        <PIcon name="post_play_1d8eab" size={20} />
        <Text style={[pt(14), styles.ml8]}>Thêm video của bé (không bắt buộc)</Text>
      </View>
      <Text style={[pt(12, { c: POST.grey }), styles.side, styles.mt8]}>
        Ảnh đầu tiên sẽ là ảnh bìa. Dùng ảnh thật, không dùng ảnh trên mạng.
      </Text>

      <Section label="Tiêu đề *">
        <PostInput
          testID="post-title"
          label="Tiêu đề"
          controller={form.title}
          hint="Ví dụ: Poodle tiny nâu đỏ, đực, 2,5 tháng"
          height={44}
          maxLength={100}
          lineHeight={20}
          onChange={onChanged}
        />
      </Section>

      <View style={styles.section}>
        <View style={styles.side}>
          <PostLabel text="Loài *" size={14} />
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.mt8}>
          <RadioGroup label="Loài" style={[styles.row, styles.chipRow]}>
            {POST_SPECIES.map((s, i) => (
              <View key={s.code} style={i > 0 ? styles.ml8 : null}>
                <PostTintChip
                  testID={`post-species-${s.code}`}
                  label={s.label}
                  selected={speciesLit(s.code, form.species)}
                  onTap={() => pickSpecies(s.code)}
                />
              </View>
            ))}
          </RadioGroup>
        </ScrollView>
      </View>

      <Section label="Giống *">
        <PostPickRow testID="post-breed" label="Giống" value={form.breedName} placeholder="Chọn giống" onTap={onPickBreed} />
      </Section>

      <Section label="Giới tính *">
        <RadioGroup label="Giới tính" style={styles.row}>
          {SEXES.map((s, i) => (
            <View key={s.code} style={i > 0 ? styles.ml8 : null}>
              <PostTintChip testID={`post-sex-${s.code}`} label={s.label} selected={form.sex === s.code} onTap={() => pickSex(s.code)} />
            </View>
          ))}
        </RadioGroup>
      </Section>

      <View style={[styles.side, styles.section, styles.pair]}>
        <View>
          <PostLabel text="Tuổi *" size={14} />
          <View style={styles.mt8}>
            <PostInput
              testID="post-age"
              label="Tuổi"
              controller={form.age}
              hint="Ví dụ 2,5 tháng"
              height={44}
              width={167}
              keyboardType="decimal-pad"
              lineHeight={20}
              onChange={onChanged}
            />
          </View>
        </View>
        <View>
          <PostLabel text="Cân nặng *" size={14} />
          <View style={styles.mt8}>
            <PostInput
              testID="post-weight"
              label="Cân nặng"
              controller={form.weight}
              hint="Ví dụ 1,1 kg"
              height={44}
              width={167}
              keyboardType="decimal-pad"
              lineHeight={20}
              onChange={onChanged}
            />
          </View>
        </View>
      </View>

      <Section label="Mô tả *">
        <PostInput
          testID="post-desc"
          label="Mô tả"
          controller={form.description}
          hint="Tính cách, thói quen ăn uống, lý do đăng tin…"
          height={96}
          maxLength={2000}
          lineHeight={20}
          onChange={onChanged}
        />
      </Section>
    </PostFrame>
  );
});

/** A labelled block of the step, with the side margins. */
function Section({ label, children }: { label: string; children: React.ReactNode }): ReactElement {
  // The side margin applies to the label and the content alike, so content that has to scroll from
  // edge to edge cannot go in here.
  return (
    <View style={[styles.side, styles.section]}>
      <PostLabel text={label} size={14} />
      <View style={styles.mt8}>{children}</View>
    </View>
  );
}

/**
 * The strip's height equals the 96-point tiles, and `flexGrow: 0` keeps the scroll view from
 * stretching past it. `remove` is positioned absolutely inside `tile`, so the button lies over the
 * photo's corner and takes no room in the row.
 */
const styles = StyleSheet.create({
  side: { marginHorizontal: 16 },
  first: { marginTop: 24 },
  section: { marginTop: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  pair: { flexDirection: 'row', justifyContent: 'space-between' },
  mt4: { marginTop: 4 },
  mt8: { marginTop: 8 },
  ml8: { marginLeft: 8 },
  strip: { marginTop: 8, height: 96, flexGrow: 0 },
  stripRow: { paddingHorizontal: 16 },
  chipRow: { paddingHorizontal: 16 },
  addTile: {
    width: 96,
    height: 96,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: POST.grey,
    backgroundColor: POST.fill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tile: { width: 96, height: 96 },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoRow: {
    marginTop: 12,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: POST.border,
    borderRadius: 8,
    paddingHorizontal: 12,
  },
});
