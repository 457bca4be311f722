// Step 2 of the posting wizard: price with the market hint, region, health and paper flags, the pet
// profile link, and the adoption terms or the ways of handing the pet over.
import React, { memo, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fmtMoney } from '../../core/dates';
import { useListenable } from '../../core/notifier';
import { TapBase } from '../../ui/controls';
import {
  POST,
  PostCheckRow,
  PostFrame,
  PostInput,
  PostLabel,
  PostPickRow,
  PostSteps,
  PostSwitch,
} from '../../ui/kits/post_kit';
import { PIcon, pt } from '../../ui/kits/tav';
import type { PostForm } from './post_form';
import { PostNextBar, PostStepHeader, useSteadyActions } from './post_step_parts';

/**
 * The callbacks carry no data: whoever receives one reads the new state from the form.
 */
type Act = () => void;

export type MarketHint = 'none' | 'low' | 'ok';

/** What the hint under the price says: nothing, a price far below the market, or a fair one. */
export function marketHint(form: PostForm): MarketHint {
  // Null means that no market price is known. Local copies let the null checks below narrow the
  // types for the comparison at the end.
  const market = form.marketPrice;
  const price = form.priceInt;
  // `!(market > 0)` rejects zero and negative values and also NaN, which `market <= 0` would let
  // through. A price below 1 counts as not given, so typing a single 0 brings up no warning.
  if (form.isAdopt || market === null || !(market > 0) || price === null || price < 1) return 'none';
  // Exactly 60 % is not low.
  return market * 0.6 > price ? 'low' : 'ok';
}

interface NoticeProps {
  /**
   * The notice's children are placed absolutely and give it no height, so the height has to be
   * passed in. `iconTop` centres the 22 px icon in it: (56 - 22) / 2 = 17 and (48 - 22) / 2 = 13.
   * Change these together.
   */
  height: number;
  iconTop: number;
  textTop: number;
  lineGap: number;
  background: string;
  foreground: string;
  icon: string;
  title: string;
  body: string;
  testID: string;
}

function Notice({ height, iconTop, textTop, lineGap, background, foreground, icon, title, body, testID }: NoticeProps): ReactElement {
  return (
    <View testID={testID} style={[styles.notice, { height, backgroundColor: background }]}>
      <View style={[styles.noticeIcon, { top: iconTop }]}>
        <PIcon name={icon} size={22} />
      </View>
      <View style={[styles.noticeText, { top: textTop }]}>
        <Text numberOfLines={1} style={pt(13, { w: 700, c: foreground })}>
          {title}
        </Text>
        <Text numberOfLines={1} style={[pt(12, { c: foreground }), { marginTop: lineGap }]}>
          {body}
        </Text>
      </View>
    </View>
  );
}

// About as many characters as the notice's second line holds on a 390 px phone.
const FAIR_LINE_CHARS = 46;

/**
 * "Trung bình <breed> quanh bạn: <average>", the breed name cut short when the line would run
 * past the notice, so the average itself always shows.
 */
export function fairPriceLine(breedName: string, market: number): string {
  // An empty breed name falls back to wording for "the same breed", which then counts against the
  // room like a real name.
  const breed = breedName || 'cùng giống';
  const money = fmtMoney(market);
  // The same sentence with the breed left out, so its length is what the fixed words, both spaces
  // and the average need. With "10.000.000đ" that is 34, which leaves 12. If the wording below
  // changes, this template has to change with it.
  const room = FAIR_LINE_CHARS - `Trung bình  quanh bạn: ${money}`.length;
  // Spreading splits by code point, so a cut cannot fall inside a surrogate pair.
  const chars = [...breed];
  // One place is kept for the ellipsis: with room for 13, "Mèo Anh lông ngắn" keeps its first 12
  // characters and reads "Mèo Anh lông…". `Math.max` keeps at least one character; a negative end
  // would make `slice` count from the back and keep too much. `trimEnd` avoids a space before the
  // ellipsis.
  const shown = chars.length <= room ? breed : `${chars.slice(0, Math.max(1, room - 1)).join('').trimEnd()}…`;
  return `Trung bình ${shown} quanh bạn: ${money}`;
}

/** Follows the price as it is typed, without redrawing the rest of the step. */
function PriceHint({ form }: { form: PostForm }): ReactElement {
  // The step's body is memoised and its `shown` string leaves the price out, so it does not redraw
  // on typing. This subscription is what keeps the hint current; a change of market price or breed
  // arrives through a redraw of the body instead.
  useListenable(form.price);
  const hint = marketHint(form);
  // The region section below has no top margin of its own, so this spacer supplies the gap when
  // there is no notice.
  if (hint === 'none') return <View style={styles.hintSpace} />;
  // `marketHint` returns "low" or "ok" only with a market price above 0, so the `?? 0` further
  // down just satisfies the type and never shows as an average.
  return (
    <View style={[styles.side, styles.hint]}>
      {hint === 'low' ? (
        <Notice
          testID="post-price-low"
          height={56}
          iconTop={17}
          textTop={11}
          lineGap={3}
          background="#FFF1E6"
          foreground="#E8590C"
          icon="post_caution_e8590c_22"
          title="Giá thấp hơn 60% giá thị trường"
          body="Tin có thể bị kiểm duyệt thủ công trước khi hiện"
        />
      ) : (
        <Notice
          testID="post-price-ok"
          height={48}
          iconTop={13}
          textTop={7}
          lineGap={3}
          background="#E3FFEC"
          foreground={POST.green}
          icon="post_check_one_008b19_22"
          title="Giá phù hợp với thị trường"
          body={fairPriceLine(form.breedName, form.marketPrice ?? 0)}
        />
      )}
    </View>
  );
}

/**
 * Each key must name a boolean field of the form, since `flipFlag` writes the negated value
 * straight back.
 */
type HealthFlag = 'vaccinated' | 'dewormed' | 'pedigree' | 'microchipped' | 'warranty';

/**
 * The array order is the order on screen. `saleOnly` rows are left out for a give-away.
 * `priceShown` walks the same list, so a row added here is drawn, toggled and included in the
 * redraw check without further wiring.
 */
const HEALTH_ROWS: readonly { readonly key: HealthFlag; readonly text: string; readonly saleOnly: boolean }[] = [
  { key: 'vaccinated', text: 'Đã tiêm phòng, có sổ tiêm', saleOnly: false },
  { key: 'dewormed', text: 'Đã tẩy giun', saleOnly: false },
  { key: 'pedigree', text: 'Có giấy nguồn gốc (VKA, FCI)', saleOnly: true },
  { key: 'microchipped', text: 'Đã gắn vi mạch', saleOnly: false },
  { key: 'warranty', text: 'Có bảo hành sức khỏe', saleOnly: true },
];

function flipFlag(form: PostForm, key: HealthFlag): void {
  // The form is changed in place and keeps its identity, so a memoised component cannot notice
  // this by comparing the `form` prop.
  form[key] = !form[key];
}

/** Removes one adoption term; the others keep their order. */
function dropTerm(form: PostForm, index: number): void {
  // Matching by position rather than by text means that of two identical terms only the tapped one
  // goes. An index outside the list removes nothing.
  form.adoptionTerms = form.adoptionTerms.filter((_, i) => i !== index);
}

export interface PostPriceViewProps {
  form: PostForm;
  pageTitle: string;
  busy: boolean;
  /**
   * Called after a price edit, a flipped health flag or a removed term, but not while a new term
   * is being typed.
   */
  onChanged: Act;
  onPickRegion: Act;
  onToggleProfile: Act;
  onPickDelivery: Act;
  onAddTerm: Act;
  onNext: Act;
  onBack: Act;
  onExit: Act;
}

/** What the step shows besides typed text: the step redraws when this changes, a field by itself. */
export function priceShown(form: PostForm): string {
  // The form is the same object after an edit, so this string is what lets `memo` see the change.
  // Sets turn into `{}` in JSON, hence the spread of `delivery`. Pets count by length alone
  // because the body only asks whether there are any. A new form field drawn by the body has to be
  // added here, or the screen keeps its old value.
  return JSON.stringify([
    form.type,
    form.marketPrice,
    form.breedName,
    form.provinceName,
    form.wardName,
    HEALTH_ROWS.map((r) => form[r.key]),
    form.pets.length,
    form.dezUr,
    form.adoptionTerms,
    [...form.delivery],
  ]);
}

export function PostPriceView(props: PostPriceViewProps): ReactElement {
  // A parent may pass new arrow functions on each draw. `PriceBody` can skip a redraw only if
  // `acts` stays the same object between draws, so the callbacks go through this hook instead of
  // being passed on directly.
  const acts = useSteadyActions(props);
  return <PriceBody form={props.form} pageTitle={props.pageTitle} busy={props.busy} acts={acts} shown={priceShown(props.form)} />;
}

type PriceActs = Omit<PostPriceViewProps, 'form' | 'pageTitle' | 'busy'>;

// `shown` is only compared: it stands for the parts of the form the body draws.
const PriceBody = memo(function PriceBody({
  form,
  pageTitle,
  busy,
  acts,
}: {
  form: PostForm;
  pageTitle: string;
  busy: boolean;
  acts: PriceActs;
  shown: string;
}): ReactElement {
  const { onChanged, onPickRegion, onToggleProfile, onPickDelivery, onAddTerm, onNext, onBack, onExit } = acts;
  const adopt = form.isAdopt;
  // The flag is flipped before `onChanged`, so a redraw started by the callback computes `shown`
  // from the new value and the box changes.
  const toggle = (key: HealthFlag) => {
    flipFlag(form, key);
    onChanged();
  };
  // `index` is the row's position in the list as last drawn. As with the flags, the form is
  // updated first and reported second.
  const removeTerm = (index: number) => {
    dropTerm(form, index);
    onChanged();
  };
  // The price field reports edits through `onChange`, whereas the term field has only `onSubmit`,
  // so half-typed terms are never reported. The profile block shows when there is a pet to link or
  // a link already exists, so an existing link can still be switched off with an empty pets list.
  // A give-away ends with the terms and a sale with the delivery row, never both. Term keys join
  // position and text, which keeps them unique even for equal terms.
  return (
    <PostFrame
      header={<PostStepHeader title={pageTitle} onBack={onBack} onExit={onExit} />}
      bar={<PostNextBar testID="post-next" label="Tiếp tục" onTap={onNext} busy={busy} />}
    >
      <PostSteps step={2} caption />
      <View style={[styles.side, styles.first]}>
        <PostLabel text={adopt ? 'Phí nhận nuôi (không bắt buộc)' : 'Giá bán *'} size={14} />
        <View style={styles.mt8}>
          <PostInput
            testID="post-price"
            label={adopt ? 'Phí nhận nuôi' : 'Giá bán'}
            controller={form.price}
            hint={adopt ? '0 = miễn phí' : 'Nhập giá, ví dụ 4.500.000'}
            height={44}
            keyboardType="number-pad"
            lineHeight={20}
            onChange={onChanged}
          />
        </View>
      </View>
      <PriceHint form={form} />

      <View style={styles.side}>
        <PostLabel text="Khu vực *" size={14} />
        <View style={styles.mt8}>
          <PostPickRow testID="post-region" label="Khu vực" value={form.regionText} placeholder="Chọn khu vực" onTap={onPickRegion} />
        </View>
      </View>

      <View style={[styles.side, styles.section]}>
        <PostLabel text="Sức khỏe và giấy tờ" size={16} />
        {HEALTH_ROWS.filter((r) => !(adopt && r.saleOnly)).map((r) => (
          <View key={r.key} style={styles.healthRow}>
            <PostCheckRow testID={`post-check-${r.key}`} text={r.text} ticked={form[r.key]} onTap={() => toggle(r.key)} size={15} />
          </View>
        ))}
      </View>

      {form.pets.length > 0 || form.dezUr !== '' ? (
        <View style={[styles.side, styles.section, styles.profile]}>
          <View style={styles.fill}>
            <Text style={pt(15, { w: 700 })}>Gắn hồ sơ bé trên Taviro</Text>
            <Text style={[pt(12, { c: POST.grey }), styles.mt4]}>Lấy sổ tiêm và ảnh từ hồ sơ bé</Text>
          </View>
          <PostSwitch testID="post-profile-switch" label="Gắn hồ sơ bé trên Taviro" on={form.dezUr !== ''} onTap={onToggleProfile} />
        </View>
      ) : null}

      {adopt ? (
        <View style={[styles.side, styles.section]}>
          <PostLabel text="Điều kiện người nhận nuôi" size={14} />
          {form.adoptionTerms.map((term, i) => (
            <View key={`${i}-${term}`} testID={`post-term-${i}`} style={styles.termRow}>
              <Text style={[pt(14), styles.fill]}>{term}</Text>
              <TapBase
                testID={`post-term-remove-${i}`}
                label="Xóa điều kiện"
                hitSlop={10}
                onPress={() => removeTerm(i)}
              >
                <PIcon name="post_close_000000" size={20} />
              </TapBase>
            </View>
          ))}
          <View style={styles.mt8}>
            <PostInput
              testID="post-term"
              label="Điều kiện người nhận nuôi"
              controller={form.term}
              hint="Ví dụ: Cam kết tiêm phòng đủ mũi"
              height={44}
              lineHeight={20}
              onSubmit={() => onAddTerm()}
            />
          </View>
        </View>
      ) : (
        <View style={[styles.side, styles.section]}>
          <PostLabel text="Cách nhận bé *" size={14} />
          <View style={styles.mt8}>
            <PostPickRow testID="post-delivery" label="Cách nhận bé" value={form.deliveryText} placeholder="Chọn cách nhận bé" onTap={onPickDelivery} />
          </View>
        </View>
      )}
    </PostFrame>
  );
});

/**
 * The notice text starts at 44: the icon sits at 12 and is 22 wide, which leaves a gap of 10.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  side: { marginHorizontal: 16 },
  first: { marginTop: 24 },
  section: { marginTop: 24 },
  mt4: { marginTop: 4 },
  mt8: { marginTop: 8 },
  hint: { marginTop: 12, marginBottom: 20 },
  hintSpace: { height: 16 },
  notice: { borderRadius: 8 },
  noticeIcon: { position: 'absolute', left: 12 },
  noticeText: { position: 'absolute', left: 44, right: 12 },
  healthRow: { marginTop: 18 },
  profile: { flexDirection: 'row', alignItems: 'center' },
  termRow: { marginTop: 10, minHeight: 24, flexDirection: 'row', alignItems: 'center' },
});
