// A rejected listing: why moderation refused it, and the two ways on, editing it or its one appeal.
import React, { useCallback, useRef, useState, type ReactElement, type RefObject } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { ListingsBus } from '../../api/listings';
import { appealListing } from '../../api/my_listings';
import { errText } from '../../core/errors';
import { asMap, boolOf, str, type JsonMap } from '../../core/json';
import { useMounted } from '../../core/notifier';
import { argsOf, navKey, useRoute } from '../../core/routes';
import { FieldBase, FieldBox } from '../../ui/controls';
import { PostBar, PostBtn, PostFrame, PostHeader, PostMiniCard, PostOptionRow } from '../../ui/kits/post_kit';
import { PIcon, pt } from '../../ui/kits/tav';
import { toast } from '../../ui/overlay';
import { useCloseSelf } from '../../ui/sheets';
import { priceText } from '../../ui/kits/market_values';
import { rejectReasonsText, sentNote } from './mine_rules';

/**
 * The parent owns the ref, so it can focus the field from the option row or after an empty
 * message. The text travels only outwards through onText; no value is passed back in.
 */
export interface AppealInputProps {
  inputRef: RefObject<TextInput | null>;
  onText: (text: string) => void;
}

/** The appeal's text area; what is typed stays with the field, so typing redraws nothing else. */
function AppealInput({ inputRef, onText }: AppealInputProps): ReactElement {
  return (
    <FieldBox style={styles.inputBox} focusedStyle={styles.inputBoxFocused}>
      <FieldBase
        label="Nội dung khiếu nại"
        inputRef={inputRef}
        testID="rejected-input"
        multiline
        textAlignVertical="top"
        onChangeText={onText}
        placeholder="Nội dung khiếu nại, ví dụ: ảnh do mình tự chụp hôm nay…"
        placeholderTextColor="#949494"
        selectionColor="#1D8EAB"
        style={[pt(14, { lh: 20 }), styles.input]}
      />
    </FieldBox>
  );
}

/**
 * Plain data and callbacks: the view holds no state and makes no request. The busy flag only
 * reaches the send button, so guarding against a second send is left to whoever supplies onAppeal.
 */
export interface MineRejectedViewProps {
  listing: JsonMap;
  inputRef: RefObject<TextInput | null>;
  onText: (text: string) => void;
  busy: boolean;
  onBack: () => void;
  onEdit: () => void;
  onAppealTap: () => void;
  onAppeal: () => void;
}

/**
 * Draws the page from the raw listing map, reading fields through tolerant helpers, so a missing
 * or mistyped field still renders. The appeal shows up in two places, the bottom bar and the
 * option row with its field, and both hang on one flag so they appear or vanish together. The edit
 * row stays in either case.
 */
export function MineRejectedView({ listing, inputRef, onText, busy, onBack, onEdit, onAppealTap, onAppeal }: MineRejectedViewProps): ReactElement {
  // A listing without the flag counts as appealable; true and the string 'true' both remove the
  // appeal.
  const appealable = !boolOf(listing['appealUsed']);
  return (
    <PostFrame
      header={<PostHeader title="Tin bị từ chối" onBack={onBack} />}
      bar={
        appealable ? (
          <PostBar bottomInset={24}>
            <PostBtn
              testID="rejected-appeal-send"
              label="Gửi khiếu nại"
              onTap={onAppeal}
              background="#FF7A1A"
              textColor="#FFFFFF"
              height={52}
              radius={8}
              fontSize={16}
              busy={busy}
            />
          </PostBar>
        ) : undefined
      }
    >
      <View style={styles.sides}>
        <View style={styles.h16} />
        <View testID="rejected-reason" style={styles.reason}>
          <PIcon name="post_caution_f0462a_24" size={24} />
          <View style={styles.reasonBody}>
            <Text style={pt(15, { w: 700, c: '#F0462A' })}>Tin chưa được duyệt</Text>
            <View style={styles.h6} />
            <Text style={pt(13, { c: '#8A2A1F', lh: 18 })}>{rejectReasonsText(listing['rejectReasons'])}</Text>
          </View>
        </View>
        <View style={styles.h16} />
        <PostMiniCard
            testID="rejected-card"
            photo={{ url: str(listing['photo']) }}
            title={str(listing['title'])}
            priceText={priceText(listing)}
            note={sentNote(listing['updatedAt'])}
            priceColor="#F0462A"
          />
        <View style={styles.h24} />
        <Text style={pt(15, { w: 700 })}>Bạn có thể</Text>
        <View style={styles.h12} />
        <PostOptionRow
          testID="rejected-edit"
          icon="post_edit_1d8eab"
          title="Sửa tin theo góp ý rồi gửi lại"
          subtitle="Duyệt lại trong khoảng 2 giờ"
          onTap={onEdit}
        />
        {appealable ? (
          <>
            <View style={styles.h12} />
            <PostOptionRow
              testID="rejected-appeal"
              icon="post_message_1d8eab"
              title="Gửi khiếu nại"
              subtitle="Nếu bạn cho rằng tin không vi phạm"
              onTap={onAppealTap}
            />
            <View style={styles.h12} />
            <AppealInput inputRef={inputRef} onText={onText} />
          </>
        ) : null}
      </View>
    </PostFrame>
  );
}

/** "/market/mine/rejected" {"listing"}: closes with true after an appeal or an edit the wizard saved. */
export function MineRejectedScreen(): ReactElement {
  const route = useRoute();
  const close = useCloseSelf();
  const mounted = useMounted();
  // Read once, on the first render, so the listing stays the same object for the life of the page.
  // Arguments that hold no usable map still give something the view can read.
  const [listing] = useState(() => asMap(argsOf(route)['listing']));
  const inputRef = useRef<TextInput | null>(null);
  // A ref and not state: the latest text is needed only when sending, and storing it causes no
  // render.
  const text = useRef('');
  // The lock against double sends. It changes at once, while busy reaches the button only with the
  // next render, so two quick taps could both see busy as false.
  const sending = useRef(false);
  const [busy, setBusy] = useState(false);
  const id = str(listing['id']);

  // Opens the wizard with just the id and waits for the result it closes with. Going back gives
  // undefined, as does a missing navigator, and then the page stays as it was.
  const edit = useCallback(async () => {
    const saved = await navKey.current?.push('/listing/post', { id });
    // Strictly true, so no other value the wizard returns counts as saved. The mounted check
    // matters because this page may be gone by the time the wizard closes.
    if (saved === true && mounted.current) close(true);
  }, [close, id, mounted]);

  // Sends the typed text as the listing's appeal. The order is fixed: lock, request, signal, then
  // the page's own feedback. For example, "  Ảnh thật " goes out as "Ảnh thật", while "   " trims
  // to nothing and stops before the lock is taken.
  const appeal = useCallback(async () => {
    if (sending.current) return;
    const message = text.current.trim();
    if (message === '') {
      toast('Viết rõ lý do bạn thấy chưa đúng', { error: true });
      // Puts the cursor back in the field; the lock is still open here, so the next tap is checked
      // afresh.
      inputRef.current?.focus();
      return;
    }
    // Must be set before the first await, since a second tap can run while the request is waiting.
    sending.current = true;
    setBusy(true);
    try {
      await appealListing(id, message);
    } catch (e) {
      // The lock opens only on failure, which is what allows a retry with the same text. After a
      // success it stays shut, so a tap that lands before the page has closed cannot send again.
      sending.current = false;
      // A failure after the page was left is dropped silently: no toast and no state update.
      if (!mounted.current) return;
      setBusy(false);
      toast(errText(e), { error: true });
      return;
    }
    // Comes before the mounted check because the listing has changed on the server even if the
    // user has left, and listeners elsewhere still need to hear of it. It also stands outside the
    // try, so only a failed request is treated as a refused appeal.
    ListingsBus.bump();
    if (!mounted.current) return;
    toast('Đã gửi khiếu nại');
    // True tells the opener that something changed; the back arrow closes with undefined instead.
    close(true);
  }, [close, id, mounted]);

  return (
    <MineRejectedView
      listing={listing}
      inputRef={inputRef}
      onText={(t) => (text.current = t)}
      busy={busy}
      onBack={() => close(undefined)}
      onEdit={() => void edit()}
      onAppealTap={() => inputRef.current?.focus()}
      onAppeal={() => void appeal()}
    />
  );
}

/**
 * The focus outline has an offset of -1.5, equal to its width, so it is drawn inside the box edge.
 * An outline takes no layout space, so gaining focus does not shift the text.
 */
const styles = StyleSheet.create({
  sides: { paddingHorizontal: 16 },
  h6: { height: 6 },
  h12: { height: 12 },
  h16: { height: 16 },
  h24: { height: 24 },
  reason: { minHeight: 112, backgroundColor: '#FFF1F0', borderRadius: 12, padding: 16, flexDirection: 'row' },
  reasonBody: { flex: 1, marginLeft: 12 },
  inputBox: { height: 120, backgroundColor: '#F4F4F4', borderRadius: 8, padding: 12 },
  inputBoxFocused: { outlineWidth: 1.5, outlineStyle: 'solid', outlineColor: '#1D8EAB', outlineOffset: -1.5 },
  input: { flex: 1, margin: 0, padding: 0 },
});
