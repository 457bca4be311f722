// The sheets and dialogs of "Tin của tôi": the listing menu, who got the pet, the buyers who wrote,
// whether the pet's records go along, and the delete confirmation.
import React, { useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { MineBuyer } from '../../api/my_listings';
import { str, type JsonMap } from '../../core/json';
import { RadioBase, RadioGroup, TapBase } from '../../ui/controls';
import { showDialog, type DialogOptions } from '../../ui/dialogs';
import { PostBtn, PostLabel, PostSheetTitle, showPostSheet } from '../../ui/kits/post_kit';
import { PIcon, pt } from '../../ui/kits/tav';
import { useCloseSelf } from '../../ui/sheets';
import { showAppSheet } from '../../ui/widgets';

/**
 * Each value serves as the sheet's answer, as the row's React key and as the end of its testID.
 * The type below is derived from this object, so a new entry widens it by itself, but the menu
 * shows it only after a row is added to mineMenuRows.
 */
export const MineAction = { edit: 'edit', hide: 'hide', renew: 'renew', share: 'share', delete: 'delete' } as const;
export type MineActionName = (typeof MineAction)[keyof typeof MineAction];

/** The menu's rows, one per entry, offered whatever the listing's status. */
export function mineMenuRows(listing: JsonMap): readonly { action: MineActionName; icon: string; label: string }[] {
  // Only the exact status HIDDEN changes the wording. The action stays "hide" either way, so
  // whoever handles the answer must look at the status to know whether to hide the listing or show
  // it again.
  const hidden = str(listing['status']) === 'HIDDEN';
  return [
    { action: MineAction.edit, icon: 'post_edit_1d8eab', label: 'Sửa tin' },
    { action: MineAction.hide, icon: 'post_eyes_1d8eab', label: hidden ? 'Hiện lại tin' : 'Ẩn tin tạm thời' },
    { action: MineAction.renew, icon: 'post_time_1d8eab', label: 'Gia hạn thêm 30 ngày' },
    { action: MineAction.share, icon: 'post_share_1d8eab', label: 'Chia sẻ tin' },
    { action: MineAction.delete, icon: 'post_delete_f0462a', label: 'Xóa tin' },
  ];
}

/**
 * The view only reports taps. It doesn't close itself; that is left to the callbacks, so it can be
 * drawn outside a sheet too.
 */
export interface MineMenuViewProps {
  listing: JsonMap;
  onPick: (action: MineActionName) => void;
  onClose: () => void;
}

export function MineMenuView({ listing, onPick, onClose }: MineMenuViewProps): ReactElement {
  return (
    <View>
      <PostSheetTitle title={str(listing['title'])} onClose={onClose} />
      <View style={styles.h17} />
      {mineMenuRows(listing).map((row, i) => {
        // Bound to the action and not to the last position, so the red text follows the delete row
        // if the order changes. The first row is handled by position instead: it has no line above
        // it.
        const danger = row.action === MineAction.delete;
        return (
          <TapBase
            key={row.action}
            testID={`mine-menu-${row.action}`}
            onPress={() => onPick(row.action)}
            style={i === 0 ? styles.firstRow : styles.row}
          >
            {i > 0 ? <View style={styles.rowLine} /> : null}
            <View style={styles.rowBody}>
              <PIcon name={row.icon} size={24} />
              <View style={styles.w12} />
              <Text style={pt(15, danger ? { w: 700, c: '#F0462A' } : {})}>{row.label}</Text>
            </View>
          </TapBase>
        );
      })}
    </View>
  );
}

/**
 * Connects the plain view to the sheet around it. The close function comes from a hook, so it has
 * to be fetched in a component drawn inside the sheet and not in showMineMenu.
 */
function MenuSheet({ listing }: { listing: JsonMap }): ReactElement {
  const close = useCloseSelf();
  // `close` is passed directly as `onPick`, so the tapped action becomes the sheet's answer. The
  // closing button gets a wrapper, so that it answers undefined whatever arguments it is called
  // with.
  return <MineMenuView listing={listing} onPick={close} onClose={() => close(undefined)} />;
}

/** The listing menu; answers the picked entry, undefined when closed or dismissed. */
export function showMineMenu(listing: JsonMap): Promise<MineActionName | undefined> {
  return showPostSheet<MineActionName>(() => <MenuSheet listing={listing} />, 432);
}

/**
 * "app" means that the new owner wrote in the app, "outside" that they didn't.
 */
export type MineDoneAnswer = 'app' | 'outside';

export interface MineDoneViewProps {
  /**
   * Changes wording only, giving away against selling; the two answers are the same in both cases.
   */
  isAdopt: boolean;
  onPick: (answer: MineDoneAnswer) => void;
  onClose: () => void;
}

/** Who got the pet: someone who wrote in the app, or someone outside it. Starts on "app". */
export function MineDoneView({ isAdopt, onPick, onClose }: MineDoneViewProps): ReactElement {
  // A preselected answer means that the confirm button has a value to send from the start. The
  // choice lives in this view, so a sheet opened again starts on "app" once more.
  const [answer, setAnswer] = useState<MineDoneAnswer>('app');
  // A plain function that returns an element, not a component. A component defined here would be a
  // new type on each draw, and React would mount both cards again after every tap.
  const card = (code: MineDoneAnswer, title: string, subtitle: string) => {
    const on = answer === code;
    return (
      <RadioBase
        testID={`mine-done-${code}`}
        checked={on}
        onPress={() => setAnswer(code)}
        style={[styles.answer, on ? styles.answerOn : null]}
      >
        <Text style={pt(14, { w: 700 })}>{title}</Text>
        <View style={styles.h5} />
        <Text style={pt(12, { c: '#949494' })}>{subtitle}</Text>
      </RadioBase>
    );
  };
  // Tapping a card only moves the selection; `onPick` is called by the confirm button alone, with
  // the answer selected at that moment. The empty filling view between the choices and the button
  // takes up the spare height and keeps the button at the foot of the sheet.
  return (
    <View style={styles.fill}>
      <PostSheetTitle title="Bé đã có chủ mới?" onClose={onClose} />
      <View style={styles.sides}>
        <Text style={pt(13, { c: '#949494' })}>Tin sẽ đóng lại và người xem không thấy nữa</Text>
        <View style={styles.h22} />
        <PostLabel text="Ai là người nhận bé?" size={14} />
        <View style={styles.h11} />
        <RadioGroup label="Ai là người nhận bé?">
          {card('app', isAdopt ? 'Cho qua Taviro' : 'Bán qua Taviro', 'Chọn từ danh sách người đã nhắn tin')}
          <View style={styles.h8} />
          {card('outside', 'Người ngoài app', 'Không gửi lời mời đánh giá')}
        </RadioGroup>
      </View>
      <View style={styles.fill} />
      <View style={styles.confirm}>
        <PostBtn
          testID="mine-done-confirm"
          label={isAdopt ? 'Xác nhận đã cho' : 'Xác nhận đã bán'}
          onTap={() => onPick(answer)}
          background="#008B19"
          textColor="#FFFFFF"
          height={52}
          radius={8}
          fontSize={16}
        />
      </View>
    </View>
  );
}

/** Asks who got the pet; answers "app", "outside", or undefined when closed or dismissed. */
export function showMineDoneSheet(isAdopt: boolean): Promise<MineDoneAnswer | undefined> {
  return showPostSheet<MineDoneAnswer>(() => <DoneSheet isAdopt={isAdopt} />, 452);
}

/**
 * Same link as in MenuSheet: confirming closes the sheet with the chosen answer, and the title's
 * button closes it with undefined.
 */
function DoneSheet({ isAdopt }: { isAdopt: boolean }): ReactElement {
  const close = useCloseSelf();
  return <MineDoneView isAdopt={isAdopt} onPick={close} onClose={() => close(undefined)} />;
}

/**
 * Here one tap on a person is the whole answer: it closes the sheet at once, with no confirm step.
 * With no buyers there is only the message, so the sheet can't yield a person and ends in
 * undefined.
 */
function BuyersSheet({ isAdopt, buyers }: { isAdopt: boolean; buyers: readonly MineBuyer[] }): ReactElement {
  const close = useCloseSelf();
  // The index in the key keeps rows apart even if an id appears twice. The answer is a new object
  // with id, name and messages, so compare it with the entries of `buyers` by id and not by
  // identity.
  return (
    <View testID="mine-buyers" style={styles.buyers}>
      <Text style={pt(17, { w: 700 })}>{isAdopt ? 'Bé đã được ai nhận nuôi?' : 'Bé đã bán cho ai?'}</Text>
      <View style={styles.h4} />
      <Text style={pt(13, { c: '#949494' })}>Chọn người đã nhắn tin để họ có thể đánh giá bạn.</Text>
      <View style={styles.h10} />
      {buyers.length === 0 ? (
        <Text testID="mine-buyers-empty" style={[pt(14, { c: '#949494' }), styles.empty]}>
          Chưa có ai nhắn tin cho tin này.
        </Text>
      ) : (
        <FlatList
          data={buyers}
          keyExtractor={(b, i) => `${b.id}#${i}`}
          renderItem={({ item: b, index }) => (
            <TapBase
              testID={`mine-buyer-${index}`}
              onPress={() => close({ id: b.id, name: b.name, messages: b.messages })}
              style={styles.buyer}
            >
              <View style={styles.avatar}>
                <MaterialIcons name="person" size={22} color="#1D8EAB" />
              </View>
              <View style={styles.fill}>
                <Text style={pt(15, { w: 600 })} numberOfLines={1}>
                  {b.name}
                </Text>
                <Text style={pt(12, { c: '#949494' })}>{`${b.messages} tin nhắn`}</Text>
              </View>
            </TapBase>
          )}
        />
      )}
    </View>
  );
}

/** Which of the people who wrote got the pet; undefined when the sheet is dismissed. */
export function showBuyersSheet(isAdopt: boolean, buyers: readonly MineBuyer[]): Promise<MineBuyer | undefined> {
  // An undefined answer doesn't tell whether the user backed out or had nobody to choose from; a
  // caller that needs the difference can check the list's length beforehand.
  return showAppSheet<MineBuyer>(() => <BuyersSheet isAdopt={isAdopt} buyers={buyers} />);
}

/**
 * The name is used only in the question's text. Both buttons close the dialog with an explicit
 * true or false, and a dismissal gives neither.
 */
function ProfileDialog({ name }: { name: string }): ReactElement {
  const close = useCloseSelf();
  return (
    <View testID="mine-profile-dialog" accessibilityViewIsModal style={styles.alert}>
      <Text role="heading" style={pt(18, { w: 700 })}>
        Gửi hồ sơ của bé?
      </Text>
      <View style={styles.h12} />
      <Text style={pt(14, { lh: 20 })}>{`Gửi sổ tiêm, ảnh và lịch nhắc của bé cho ${name} (không gửi ghi chú riêng).`}</Text>
      <View style={styles.alertButtons}>
        <TapBase testID="mine-profile-no" onPress={() => close(false)} style={styles.textBtn}>
          <Text style={pt(14, { w: 700, c: '#1D8EAB' })}>Không gửi</Text>
        </TapBase>
        <TapBase testID="mine-profile-yes" onPress={() => close(true)} style={styles.textBtn}>
          <Text style={pt(14, { w: 700, c: '#1D8EAB' })}>Gửi hồ sơ</Text>
        </TapBase>
      </View>
    </View>
  );
}

const PROFILE_DIALOG: DialogOptions = { name: '/dialog/mine-profile', barrierTestID: 'mine-profile-barrier', sideMargin: 40 };

/** Whether the pet's records go to the buyer; dismissing counts as no. */
export async function askSendProfile(name: string): Promise<boolean> {
  // The strict comparison turns a dismissal into false, so records are offered only after a tap on
  // "Gửi hồ sơ". The caller can't tell "Không gửi" from a dismissal.
  return (await showDialog<boolean>(PROFILE_DIALOG, () => <ProfileDialog name={name} />)) === true;
}

/**
 * Neither callback carries a value: the view says which button was tapped, and DeleteDialog turns
 * that into the boolean answer.
 */
export interface MineDeleteViewProps {
  onKeep: () => void;
  onDelete: () => void;
}

/**
 * The box has a fixed size of 311 by 200. The two buttons and their gap take 134 + 11 + 134 = 279,
 * which leaves 16 on each side. A filling view pushes them to the foot, so longer text uses up
 * that spare height first and has no more room after it.
 */
export function MineDeleteView({ onKeep, onDelete }: MineDeleteViewProps): ReactElement {
  return (
    <View testID="mine-delete-box" accessibilityViewIsModal style={styles.deleteBox}>
      <View style={styles.h24} />
      <Text role="heading" style={pt(18, { w: 700 })}>
        Xóa tin này?
      </Text>
      <View style={styles.h15} />
      <Text style={[pt(13, { c: '#949494', lh: 19 }), styles.deleteText]}>
        Tin sẽ biến mất và không thể khôi phục. Nếu bé đã có chủ, hãy chọn &quot;Đã bán&quot; để giữ lịch sử.
      </Text>
      <View style={styles.fill} />
      <View style={styles.deleteButtons}>
        <View style={styles.deleteBtn}>
          <PostBtn
            testID="mine-delete-keep"
            label="Giữ lại"
            onTap={onKeep}
            background="#FFFFFF"
            textColor="#000000"
            outline="#E6E6E6"
            height={44}
            radius={8}
            fontSize={15}
          />
        </View>
        <View style={styles.deleteBtn}>
          <PostBtn testID="mine-delete-ok" label="Xóa tin" onTap={onDelete} background="#F0462A" textColor="#FFFFFF" height={44} radius={8} fontSize={15} />
        </View>
      </View>
    </View>
  );
}

const DELETE_DIALOG: DialogOptions = {
  name: '/dialog/mine-delete',
  barrierTestID: 'mine-delete-barrier',
  barrierColor: 'rgba(0,0,0,0.4)',
};

/**
 * Maps the buttons to the dialog's answer, false for keeping and true for deleting. Nothing is
 * deleted here; that is up to the code that awaits the answer.
 */
function DeleteDialog(): ReactElement {
  const close = useCloseSelf();
  return <MineDeleteView onKeep={() => close(false)} onDelete={() => close(true)} />;
}

/** True only when "Xóa tin" was tapped; "Giữ lại" and a dismissal give false. */
export async function showMineDeleteDialog(): Promise<boolean> {
  // Compared strictly with true because a delete can't be undone: a dialog closed without an
  // answer must not count as consent.
  return (await showDialog<boolean>(DELETE_DIALOG, () => <DeleteDialog />)) === true;
}

/**
 * A menu row's parts add up to its height: 1 for the line, 11 below it and 39 for the body make
 * 51. The first row has no line and is 40 high, so the five rows take 40 + 4 × 51 = 244.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  sides: { paddingHorizontal: 16 },
  w12: { width: 12 },
  h4: { height: 4 },
  h5: { height: 5 },
  h8: { height: 8 },
  h10: { height: 10 },
  h11: { height: 11 },
  h12: { height: 12 },
  h15: { height: 15 },
  h17: { height: 17 },
  h22: { height: 22 },
  h24: { height: 24 },
  firstRow: { height: 40, justifyContent: 'center' },
  row: { height: 51 },
  rowLine: { height: 1, marginHorizontal: 16, backgroundColor: '#F3F3F3', marginBottom: 11 },
  rowBody: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 39 },
  answer: {
    height: 64,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E6E6E6',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  answerOn: { backgroundColor: '#EAF9FD', borderColor: '#1D8EAB' },
  confirm: { paddingHorizontal: 16, paddingBottom: 24 },
  buyers: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  empty: { marginVertical: 12 },
  buyer: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#EAF9FD', alignItems: 'center', justifyContent: 'center' },
  alert: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 24, paddingBottom: 12 },
  alertButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  textBtn: { paddingHorizontal: 12, paddingVertical: 10 },
  deleteBox: { width: 311, height: 200, backgroundColor: '#FFFFFF', borderRadius: 16, alignItems: 'center' },
  deleteText: { width: 263, textAlign: 'center' },
  deleteButtons: { flexDirection: 'row', gap: 11, paddingBottom: 20 },
  deleteBtn: { width: 134 },
});
