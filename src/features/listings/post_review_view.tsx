// The wizard's last pages: the review step with the precheck's results and the agreement, the page
// after a successful submit, and the page shown when the month's free postings are used up.
import React, { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { asList, isMap, str, type JsonMap } from '../../core/json';
import {
  POST,
  PostBar,
  PostBtn,
  PostCheckRow,
  PostFrame,
  PostHeader,
  PostLabel,
  PostMiniCard,
  PostQuotaCard,
  PostSteps,
  PostThumb,
} from '../../ui/kits/post_kit';
import { PIcon, pt } from '../../ui/kits/tav';
import { mt, PRICE_RED } from '../../ui/kits/market_values';
import type { PostForm, PostPhoto } from './post_form';
import { postPriceText } from './post_save';
import { PostNextBar, PostStepHeader } from './post_step_parts';

/**
 * Every callback these pages take has this shape: it gets no arguments and its result is ignored.
 * The pages only report a tap, so the owner must already hold whatever it needs to act on it.
 */
type Act = () => void;

/**
 * One line of the check list. CheckRow picks the icon and the text colour from level, so a level
 * it has no icon for still shows, with the fallback icon.
 */
export interface PrecheckRow {
  readonly level: string;
  readonly text: string;
}

/** The precheck's checks in the order received, then each reject text as an error. */
export function precheckRows(precheck: JsonMap | null): { rows: PrecheckRow[]; rejects: number } {
  // A missing precheck gives the same empty result as one with empty lists. PostReviewView
  // therefore tests form.precheck itself when it decides whether to say that there is no result
  // yet.
  if (precheck === null) return { rows: [], rejects: 0 };
  const checks = asList(precheck['checks']).map((c) => ({ level: str(c['level']), text: str(c['label']) }));
  // Reject texts carry no level of their own, so each is given 'error' here. A value that is not
  // an array counts as no rejects.
  const reject = precheck['reject'];
  const rejects = Array.isArray(reject) ? reject.map((r) => ({ level: 'error', text: str(r) })) : [];
  // The count covers the reject texts alone, while rows holds both kinds. Two checks and one
  // reject text give three rows and rejects 1. A check whose own level is 'error' is drawn in red
  // but does not raise the count.
  return { rows: [...checks, ...rejects], rejects: rejects.length };
}

/**
 * Levels missing from this map, 'error' among them, take the fallback icon named in CheckRow. A
 * new level needs an entry here only if it should look different.
 */
const LEVEL_ICONS: Record<string, string> = {
  ok: 'post_check_one_008b19_20',
  warn: 'post_caution_e8590c_22',
};

/**
 * The index serves only the test id. The colour depends on 'error' alone, so a 'warn' row keeps
 * black text and differs from an 'ok' row by its icon.
 */
function CheckRow({ row, index }: { row: PrecheckRow; index: number }): ReactElement {
  return (
    <View testID={`post-check-row-${index}`} style={styles.checkRow}>
      <PIcon name={LEVEL_ICONS[row.level] ?? 'post_caution_f0462a_24'} size={20} />
      <Text numberOfLines={2} style={[pt(14, { c: row.level === 'error' ? POST.red : POST.black }), styles.checkText]}>
        {row.text}
      </Text>
    </View>
  );
}

/**
 * The view holds no state and reads the form while it renders. The form is an object changed in
 * place, so the owner has to render again after a change for the page to show it.
 */
export interface PostReviewViewProps {
  form: PostForm;
  /**
   * Changes two things: the submit label speaks of saving edits, and the quota box is hidden even
   * when the form holds a quota.
   */
  editingActive: boolean;
  busy: boolean;
  /**
   * Called when the agreement row is tapped. The view does not flip the tick itself; the row shows
   * form.agreed, which the owner must change.
   */
  onAgree: Act;
  onSubmit: Act;
  onBack: Act;
  onExit: Act;
}

export function PostReviewView({ form, editingActive, busy, onAgree, onSubmit, onBack, onExit }: PostReviewViewProps): ReactElement {
  const { rows, rejects } = precheckRows(form.precheck);
  // Both conditions must hold, otherwise the submit button gets null in place of its tap handler.
  // With the agreement ticked and one reject text, rejects is 1 and the button has no action; a
  // 'warn' row alone does not block it.
  const canSubmit = form.agreed && rejects === 0;
  return (
    <PostFrame
      header={<PostStepHeader title="Xem lại tin" onBack={onBack} onExit={onExit} />}
      bar={
        <PostBar bottomInset={24}>
          <View style={styles.barRow}>
            <View style={styles.backBtn}>
              <PostBtn
                testID="post-back-btn"
                label="Quay lại"
                onTap={busy ? null : onBack}
                background={POST.white}
                textColor={POST.black}
                outline={POST.border}
                height={52}
                radius={8}
                fontSize={16}
              />
            </View>
            <View style={styles.fill}>
              <PostBtn
                testID="post-submit"
                label={editingActive ? 'Lưu chỉnh sửa' : 'Đăng tin'}
                onTap={canSubmit ? onSubmit : null}
                background="#FF7A1A"
                textColor={POST.white}
                height={52}
                radius={8}
                fontSize={16}
                busy={busy}
              />
            </View>
          </View>
        </PostBar>
      }
    >
      <PostSteps step={3} caption />
      <View testID="post-preview" style={[styles.side, styles.preview]}>
        <PostThumb photo={form.photos[0] ?? null} size={104} radius={8} />
        <View style={styles.previewText}>
          <Text numberOfLines={2} style={pt(15, { w: 700 })}>
            {form.title.text.trim()}
          </Text>
          <Text numberOfLines={1} style={[pt(17, { w: 700, c: PRICE_RED }), styles.mt4]}>
            {postPriceText(form)}
          </Text>
          <Text numberOfLines={1} style={[pt(12, { c: POST.grey }), styles.mt4]}>
            {form.regionText}
          </Text>
          <Text numberOfLines={1} style={[pt(12, { c: POST.grey }), styles.mt4]}>
            Hiển thị 30 ngày
          </Text>
        </View>
      </View>

      <View style={[styles.side, styles.section]}>
        <PostLabel text="Kết quả kiểm tra tự động" size={16} />
        {form.precheck === null ? <Text style={[pt(14, { c: POST.grey }), styles.mt8]}>Chưa có kết quả kiểm tra.</Text> : null}
        <View style={styles.mt4}>
          {rows.map((row, i) => (
            <CheckRow key={i} row={row} index={i} />
          ))}
        </View>
      </View>

      <View testID="post-review-time" style={[styles.side, styles.box, styles.timeBox]}>
        <PIcon name="post_time_1d8eab" size={20} />
        <View style={styles.boxText}>
          <Text numberOfLines={1} style={pt(14, { w: 700, c: POST.brand })}>
            Tin sẽ hiện sau khi duyệt, khoảng 2 giờ
          </Text>
          <Text style={[pt(12, { c: POST.grey }), styles.mt4]}>Tài khoản dưới 7 ngày được duyệt thủ công.</Text>
        </View>
      </View>

      {form.quota !== null && !editingActive ? (
        <View testID="post-review-quota" style={[styles.side, styles.box, styles.quotaBox]}>
          <Text style={pt(13, { w: 700, c: '#E8590C' })}>{`Dùng 1 trong ${form.quotaLeft} tin miễn phí còn lại`}</Text>
          <Text style={[pt(12, { c: '#E8590C' }), styles.mt4]}>{mt('quotaNote', 'Hết lượt sẽ đăng được tiếp vào tháng sau')}</Text>
        </View>
      ) : null}

      <View style={[styles.side, styles.section]}>
        <PostCheckRow
          testID="post-agree"
          text="Tôi cam kết thông tin đúng sự thật và tuân thủ quy định đăng tin"
          ticked={form.agreed}
          onTap={onAgree}
          size={13}
          lineHeight={18}
        />
      </View>
    </PostFrame>
  );
}

/**
 * The card's photo, title and price come from the caller; only the status, the waiting time and
 * the flags are read from the reply.
 */
export interface PostSentViewProps {
  result: JsonMap;
  photo: PostPhoto | null;
  listingTitle: string;
  priceLabel: string;
  onMine: Act;
}

/** Whether the submit reply's flags hold `flag`, each compared as text. */
function hasFlag(result: JsonMap, flag: string): boolean {
  // A reply without a flags array counts as having no flags, so the card's note stays empty
  // instead of the page failing.
  const flags = result['flags'];
  return Array.isArray(flags) && flags.some((f) => str(f) === flag);
}

export function PostSentView({ result, photo, listingTitle, priceLabel, onMine }: PostSentViewProps): ReactElement {
  // The declared type is not relied on at run time: a reply that is not a map is read as an empty
  // one, and the page then shows the waiting text.
  const reply = isMap(result) ? result : {};
  // Only this exact status shows the listing as published. Any other value, or none, reads as sent
  // and awaiting approval.
  const active = str(reply['status']) === 'ACTIVE';
  // The text is placed in the middle of the waiting sentence, so it has to be a phrase like the
  // default and not a bare number. It is not used when the listing is active.
  const eta = str(reply['eta']) || 'khoảng 2 giờ';
  return (
    <PostFrame bar={<PostNextBar testID="post-sent-mine" label="Xem tin của tôi" onTap={onMine} busy={false} />}>
      <View testID="post-sent-circle" style={styles.circle}>
        <PIcon name="post_check_one_008b19_40" size={40} />
      </View>
      <Text testID="post-sent-title" style={[pt(20, { w: 700 }), styles.center, styles.sentTitle]}>
        {active ? 'Tin đã được đăng' : 'Đã gửi tin, đang chờ duyệt'}
      </Text>
      <Text style={[pt(14, { c: POST.grey }), styles.center, styles.sentBody]}>
        {active
          ? 'Tin của bạn đã hiển thị trong tab Mua bán.'
          : `Tin sẽ hiện sau khi được duyệt, ${eta}. Bạn sẽ nhận thông báo khi tin lên.`}
      </Text>
      <View style={[styles.side, styles.sentCard]}>
        <PostMiniCard
          testID="post-sent-card"
          photo={photo}
          title={listingTitle}
          priceText={priceLabel}
          priceColor={PRICE_RED}
          note={hasFlag(reply, 'NEW_ACCOUNT') ? 'Tài khoản mới nên cần duyệt thủ công' : ''}
        />
      </View>
    </PostFrame>
  );
}

/**
 * The page needs no form: the caller supplies the finished message, and the two callbacks are the
 * bar's button and the close icon in the header.
 */
export interface PostQuotaViewProps {
  message: string;
  onMine: Act;
  onClose: Act;
}

export function PostQuotaView({ message, onMine, onClose }: PostQuotaViewProps): ReactElement {
  return (
    <PostFrame
      header={<PostHeader title="Đăng tin" trailingIcon="post_close_000000" trailingLabel="Đóng" onTrailing={onClose} />}
      bar={<PostNextBar testID="post-quota-mine" label="Xem tin của tôi" onTap={onMine} busy={false} />}
    >
      <View style={[styles.side, styles.quotaCard]}>
        <PostQuotaCard message={message} />
      </View>
    </PostFrame>
  );
}

/**
 * Some sizes depend on each other. The preview's height of 128 is the 104 thumbnail plus 11
 * padding and 1 border on both sides, so changing one means changing the others. The circle's
 * radius of 46 is half its width. The box style sets a border width without a colour, which
 * timeBox and quotaBox add.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  side: { marginHorizontal: 16 },
  center: { textAlign: 'center' },
  section: { marginTop: 24 },
  mt4: { marginTop: 4 },
  mt8: { marginTop: 8 },
  barRow: { flexDirection: 'row' },
  backBtn: { width: 100, marginRight: 12 },
  preview: {
    marginTop: 24,
    height: 128,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: POST.white,
    borderWidth: 1,
    borderColor: POST.border,
    borderRadius: 10,
    padding: 11,
  },
  previewText: { flex: 1, marginLeft: 12 },
  checkRow: { height: 34, flexDirection: 'row', alignItems: 'center' },
  checkText: { flex: 1, marginLeft: 10 },
  box: { marginTop: 16, backgroundColor: POST.white, borderWidth: 1, borderRadius: 12, padding: 12 },
  timeBox: { flexDirection: 'row', alignItems: 'center', borderColor: '#39B3D2' },
  boxText: { flex: 1, marginLeft: 10 },
  quotaBox: { borderColor: '#FE8019' },
  circle: {
    marginTop: 64,
    alignSelf: 'center',
    width: 92,
    height: 92,
    borderRadius: 46,
    backgroundColor: '#E3FFEC',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sentTitle: { marginTop: 24, marginHorizontal: 16 },
  sentBody: { marginTop: 8, marginHorizontal: 32 },
  sentCard: { marginTop: 24 },
  quotaCard: { marginTop: 24 },
});
