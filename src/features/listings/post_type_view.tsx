// The wizard's first page (sell or give away, and the month's free postings) and the pet pick that
// offers to fill the listing from one of the user's pet profiles.
import React, { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { str, type JsonMap } from '../../core/json';
import { RadioBase, RadioGroup } from '../../ui/controls';
import { POST, PostFrame, PostOptionRow, PostRadio, PostSteps } from '../../ui/kits/post_kit';
import { PIcon, pt } from '../../ui/kits/tav';
import { Avatar } from '../../ui/widgets';
import { ListingType } from '../../ui/kits/market_values';
import { petLine, type PostForm } from './post_form';
import { PostNextBar, PostStepHeader } from './post_step_parts';

type Act = () => void;

/**
 * Drawn in this order. `code` does four jobs: React key, end of the test id, value compared with
 * `form.type`, and argument of `onType`. Changing one therefore changes what the wizard stores and
 * what the tests look up.
 */
const TYPES = [
  {
    code: ListingType.SELL,
    title: 'Bán',
    subtitle: 'Bán bé có giấy tờ, sổ tiêm, bảo hành',
    icon: 'post_tag_ffffff',
    disc: POST.brand,
  },
  {
    code: ListingType.ADOPT,
    title: 'Cho tặng',
    subtitle: 'Tìm người nhận nuôi có trách nhiệm',
    icon: 'post_gift_ffffff',
    disc: POST.green,
  },
] as const;

/**
 * Selection and tapping are independent: without `onTap` the card is disabled but still shows
 * `selected`, which lets a locked listing display its stored type.
 */
function TypeCard({
  title,
  subtitle,
  icon,
  disc,
  selected,
  onTap,
  testID,
}: {
  title: string;
  subtitle: string;
  icon: string;
  disc: string;
  selected: boolean;
  onTap?: Act;
  testID: string;
}): ReactElement {
  return (
    <RadioBase
      testID={testID}
      checked={selected}
      disabled={!onTap}
      onPress={onTap}
      style={[styles.typeCard, selected ? styles.cardOn : styles.cardOff]}
    >
      <View style={[styles.disc, { backgroundColor: disc }]}>
        <PIcon name={icon} size={24} />
      </View>
      <View style={styles.cardText}>
        <Text numberOfLines={1} style={pt(16, { w: 700 })}>
          {title}
        </Text>
        <Text numberOfLines={2} style={[pt(13, { c: POST.grey }), styles.mt4]}>
          {subtitle}
        </Text>
      </View>
    </RadioBase>
  );
}

export interface PostTypeViewProps {
  form: PostForm;
  pageTitle: string;
  /**
   * Takes the tap away from both cards. The foot button is not affected, so the user can still go
   * on with the stored type.
   */
  locked: boolean;
  busy: boolean;
  onType: (code: string) => void;
  onNext: Act;
  onBack: Act;
  onExit: Act;
}

/**
 * The page keeps no state. A tap hands the code to `onType`, and the card turns selected once the
 * caller has put that code into `form.type` and drawn the page again. Going on is a separate act
 * through `onNext`, and this page doesn't check that a type was chosen. The quota box is left out
 * while `form.quota` is null; any reply, even one without a count, brings it up.
 */
export function PostTypeView({ form, pageTitle, locked, busy, onType, onNext, onBack, onExit }: PostTypeViewProps): ReactElement {
  return (
    <PostFrame
      header={<PostStepHeader title={pageTitle} onBack={onBack} onExit={onExit} />}
      bar={<PostNextBar testID="post-next" label="Tiếp tục" onTap={onNext} busy={busy} />}
    >
      <PostSteps step={0} caption />
      <Text style={[pt(20, { w: 700 }), styles.question]}>Bạn muốn đăng loại tin nào?</Text>
      <RadioGroup label="Bạn muốn đăng loại tin nào?">
        {TYPES.map((t, i) => (
          <View key={t.code} style={[styles.side, { marginTop: i === 0 ? 16 : 12 }]}>
            <TypeCard
              testID={`post-type-${t.code}`}
              title={t.title}
              subtitle={t.subtitle}
              icon={t.icon}
              disc={t.disc}
              selected={form.type === t.code}
              onTap={locked ? undefined : () => onType(t.code)}
            />
          </View>
        ))}
      </RadioGroup>
      {form.quota !== null ? (
        <View testID="post-quota-info" style={[styles.side, styles.quotaInfo]}>
          <PIcon name="post_info_b97800" size={20} />
          <View style={styles.cardText}>
            <Text style={pt(14, { w: 700, c: POST.quotaText })}>{`Còn ${form.quotaLeft} tin miễn phí trong tháng`}</Text>
            <Text style={[pt(13, { c: POST.quotaText }), styles.mt4]}>Tin hiển thị 30 ngày, có thể gia hạn</Text>
          </View>
        </View>
      ) : null}
    </PostFrame>
  );
}

/** A pet's id as text, as the pick compares it. */
function petId(pet: JsonMap): string {
  // Ids may arrive as numbers or text: 12 becomes "12", and a record without an id gives an empty
  // text. Selection, test ids and `onSelect` all go through here, so they agree on the form.
  return str(pet['id']);
}

function PetCard({ pet, selected, onTap }: { pet: JsonMap; selected: boolean; onTap: Act }): ReactElement {
  // `||` and not `??`, because an empty `photoUrl` has to fall through too: `photoUrl: ''` with
  // `avatarUrl: '/a/mit.jpg'` draws the latter.
  const photo = str(pet['photoUrl']) || str(pet['avatarUrl']);
  return (
    <RadioBase testID={`post-pet-${petId(pet)}`} checked={selected} onPress={onTap} style={[styles.petCard, selected ? styles.cardOn : styles.cardOff]}>
      <Avatar url={photo} size={56} />
      <View style={styles.cardText}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={pt(16, { w: 700 })}>
          {str(pet['name'])}
        </Text>
        <Text numberOfLines={1} style={[pt(13, { c: POST.grey }), styles.mt4]}>
          {petLine(pet)}
        </Text>
      </View>
      <PostRadio selected={selected} />
    </RadioBase>
  );
}

export interface PostPetPickViewProps {
  form: PostForm;
  /**
   * An empty text means that no pet is chosen. It must not be compared with pet ids as it stands,
   * since a record without an id also yields an empty text.
   */
  selectedId: string;
  busy: boolean;
  onSelect: (id: string) => void;
  onManual: Act;
  onUse: Act;
  onBack: Act;
  onExit: Act;
}

/**
 * One lookup, `chosen`, sets both the label and the action of the foot button, so the button can't
 * name a profile and then go on by hand. An empty id, or one that no longer names a pet, gives
 * "Tiếp tục" with `onManual`; a match gives the pet's name with `onUse`. The row below the pets
 * calls `onManual` whatever is selected.
 */
export function PostPetPickView({ form, selectedId, busy, onSelect, onManual, onUse, onBack, onExit }: PostPetPickViewProps): ReactElement {
  // A record without an id names no profile to fill from.
  const chosen = selectedId === '' ? null : form.petById(selectedId);
  // Card keys join the index and the id, because two records without ids would otherwise share a
  // key; they become "0-" and "1-". The 16 px gap goes to whatever comes first under the text: the
  // first card, or the manual row when there are no pets.
  return (
    <PostFrame
      header={<PostStepHeader title="Đăng tin" onBack={onBack} onExit={onExit} />}
      bar={
        <PostNextBar
          testID="post-pet-use"
          label={chosen ? `Dùng hồ sơ ${str(chosen['name'])}` : 'Tiếp tục'}
          onTap={chosen ? onUse : onManual}
          busy={busy}
        />
      }
    >
      <PostSteps step={1} caption={false} />
      <Text style={[pt(20, { w: 700 }), styles.question]}>Dùng thông tin từ hồ sơ bé?</Text>
      <Text style={[pt(13, { c: POST.grey }), styles.side, styles.mt6]}>
        Tự điền giống, tuổi, cân nặng và sổ tiêm, bạn vẫn sửa được
      </Text>
      <RadioGroup label="Hồ sơ bé">
        {form.pets.map((pet, i) => (
          <View key={`${i}-${petId(pet)}`} style={[styles.side, { marginTop: i === 0 ? 16 : 12 }]}>
            <PetCard pet={pet} selected={selectedId !== '' && petId(pet) === selectedId} onTap={() => onSelect(petId(pet))} />
          </View>
        ))}
      </RadioGroup>
      <View style={[styles.side, { marginTop: form.pets.length === 0 ? 16 : 12 }]}>
        <PostOptionRow testID="post-pet-manual" icon="post_edit_1d8eab" title="Nhập tay, không dùng hồ sơ" onTap={onManual} />
      </View>
    </PostFrame>
  );
}

/**
 * `cardOn` and `cardOff` hold just colours. Height and border width belong to `typeCard` and
 * `petCard`, so selecting a card repaints it without moving its neighbours. The radius of `disc`
 * is half its side, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  side: { marginHorizontal: 16 },
  mt4: { marginTop: 4 },
  mt6: { marginTop: 6 },
  question: { marginTop: 24, marginHorizontal: 16 },
  typeCard: { height: 88, borderRadius: 12, borderWidth: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  petCard: { height: 80, borderRadius: 12, borderWidth: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  cardOn: { backgroundColor: POST.paleBlue, borderColor: POST.brand },
  cardOff: { backgroundColor: POST.white, borderColor: POST.border },
  disc: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, marginHorizontal: 12 },
  quotaInfo: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: POST.quotaFill,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
});
