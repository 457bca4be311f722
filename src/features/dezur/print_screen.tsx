/*
 * Shows the form for ordering printed cards of one pet and, once every order is placed, a
 * confirmation in its place. The screen component takes the pet's id from the route, asks for a
 * sign-in if needed and loads the pet, the card types and the saved addresses. The form component
 * then owns all changing data and hands it to a view without state of its own. Quantities are
 * React state because the cards must redraw, while the receiver's text sits in a ref that is read
 * when sending. The order rules come from print_order, whose session object must live as long as
 * the form so that a repeated send skips what already went through.
 */
import React, { memo, useCallback, useRef, useState, type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { fmtMoney } from '../../core/dates';
import { loadPet } from '../../api/pets';
import { listAddresses, listCardTypes, type CardType } from '../../api/print_orders';
import { requireLogin } from '../../core/guard';
import { str, type JsonMap } from '../../core/json';
import { errText } from '../../core/errors';
import { useMounted } from '../../core/notifier';
import { dezurNumber } from '../../ui/kits/pet_id';
import { argsOf, useNavigator, useRoute } from '../../core/routes';
import { isSignedIn, Session } from '../../core/session';
import { CheckBase, TapBase } from '../../ui/controls';
import { ICON_FILES } from '../../ui/icon_registry';
import { NeedLoginView, PID, PidField, PidHeader, PidInput, PidPage, type PidIconName } from '../../ui/kits/pid_kit';
import { PActionBar, PButton, PIcon, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { Loader, toast } from '../../ui/widgets';
import {
  minusQty,
  plusQty,
  PRINT_PRODUCTS,
  printItems,
  PrintSession,
  receiverProblem,
  startReceiver,
  toggleQty,
  type PidPrintItem,
  type Quantities,
  type Receiver,
} from './print_order';

const TITLE = 'Đặt in thẻ vật lý';
/**
 * Shared by a chosen card and the summary box of the confirmation, so a new value changes both.
 */
const CHOSEN_FILL = '#EAF9FD';

interface PrintData {
  pet: JsonMap;
  types: CardType[] | null;
  addresses: JsonMap[];
}

/**
 * The requests run one after the other, and a failure of the pet or the types rejects the whole
 * load. Only the addresses may fail, since the form can be filled in without them.
 */
async function loadPrint(dezUr: string): Promise<PrintData> {
  const pet = await loadPet(dezUr);
  const types = await listCardTypes();
  let addresses: JsonMap[] = [];
  try {
    addresses = await listAddresses();
  } catch {
    // Without the saved addresses the receiver starts from the signed-in user.
  }
  return { pet, types, addresses };
}

/**
 * An undefined qty means the type is not chosen, yet the card still shows 1. This matches plusQty,
 * which counts on from the shown number: a plus on an unchosen card gives 2. The card keeps no
 * state and only reports taps.
 */
function PrintItemCard({ item, qty, onToggle, onMinus, onPlus }: { item: PidPrintItem; qty: number | undefined; onToggle: () => void; onMinus: () => void; onPlus: () => void }): ReactElement {
  const chosen = qty !== undefined;
  // The own-property check matters because the code comes from the server: a plain lookup of a
  // code such as "toString" would find the function every object inherits.
  const product = Object.prototype.hasOwnProperty.call(PRINT_PRODUCTS, item.code) ? PRINT_PRODUCTS[item.code] : undefined;
  // A missing product or picture leaves the fixed-size box empty, so the text beside it keeps its
  // place.
  const picture = product ? ICON_FILES[product.picture] : undefined;
  const shown = qty ?? 1;
  return (
    // The tick and the count are two controls side by side, never one inside the other.
    <View style={[styles.item, chosen ? styles.itemOn : styles.itemOff]}>
      <CheckBase testID={`pid-print-${item.code}`} checked={chosen} onPress={onToggle} style={styles.itemTop}>
        <View style={styles.picture}>{picture !== undefined ? <Image source={picture} style={styles.picture} resizeMode="contain" /> : null}</View>
        <View style={styles.itemText}>
          <Text style={pt(16, { w: 700 })}>{item.name}</Text>
          {product ? <Text style={[pt(12, { c: C.grey }), styles.desc]}>{product.desc}</Text> : null}
        </View>
        <View style={styles.itemEnd}>
          {chosen ? <PIcon testID={`pid-print-check-${item.code}`} name="pid_check_1d8eab_20" size={20} /> : <View style={styles.box20} />}
          <Text style={pt(14, { w: 700 })}>{item.price !== null ? fmtMoney(item.price) : ''}</Text>
        </View>
      </CheckBase>
      <View style={styles.qtyRow}>
        <Text style={[pt(14), styles.fill]}>Số lượng</Text>
        <TapBase testID={`pid-qty-minus-${item.code}`} label="Bớt một" hitSlop={8} onPress={onMinus} style={styles.step}>
          <PIcon name="pid_minus_949494" size={24} />
        </TapBase>
        <Text testID={`pid-qty-${item.code}`} style={[pt(16, { w: 700 }), styles.qty]}>
          {shown}
        </Text>
        <TapBase testID={`pid-qty-plus-${item.code}`} label="Thêm một" hitSlop={8} onPress={onPlus} style={styles.step}>
          <PIcon name="pid_plus_1d8eab" size={24} />
        </TapBase>
      </View>
    </View>
  );
}

/** A receiver field keeping its own text, so typing redraws only this field. */
const ReceiverInput = memo(function ReceiverInput({
  field,
  initial,
  onText,
  label,
  hint,
  icon,
  keyboardType,
}: {
  /**
   * Names the receiver's property to change and also forms the test ID, as in "pid-print-phone".
   */
  field: keyof Receiver;
  /**
   * Read at the first mount only; a later change of this prop does not replace what the user has
   * typed.
   */
  initial: string;
  /**
   * Must stay the same function between redraws of the form, or memo can no longer skip this
   * field.
   */
  onText: (field: keyof Receiver, text: string) => void;
  label: string;
  hint?: string;
  icon?: PidIconName;
  keyboardType?: KeyboardTypeOptions;
}): ReactElement {
  const [text, setText] = useState(initial);
  // Each keystroke is kept twice: in the state that draws the field, and through onText in the
  // form's copy that a send reads. Dropping the second would send the starting text.
  const change = (next: string) => {
    setText(next);
    onText(field, next);
  };
  return (
    <PidField label={label} required>
      <PidInput testID={`pid-print-${field}`} label={label} text={text} onChangeText={change} hint={hint} icon={icon} keyboardType={keyboardType} />
    </PidField>
  );
});

export interface DezUrPrintViewProps {
  pet: JsonMap;
  items: readonly PidPrintItem[];
  quantities: Quantities;
  /**
   * Takes a function of the latest quantities instead of a finished value, so quick taps add up:
   * two plus taps before a redraw turn 1 into 3, not 2.
   */
  onQuantities: (next: (q: Quantities) => Quantities) => void;
  onText: (field: keyof Receiver, text: string) => void;
  /**
   * Only the starting texts of the fields; later edits leave through onText and do not come back
   * here.
   */
  start: Receiver;
  busy: boolean;
  onSend: () => void;
}

export function DezUrPrintView({ pet, items, quantities, onQuantities, onText, start, busy, onSend }: DezUrPrintViewProps): ReactElement {
  // Without a chosen type the button gets null as its handler, which disables it. A type counts as
  // chosen by having a key in quantities, whatever its number.
  const chosen = items.some((i) => i.code in quantities);
  return (
    <PidPage
      header={<PidHeader title={TITLE} />}
      bar={
        <PActionBar>
          <PButton testID="pid-print-submit" label="Gửi yêu cầu đặt in" color={PID.brand} loading={busy} onTap={chosen ? onSend : null} />
        </PActionBar>
      }
    >
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text testID="pid-print-title" style={pt(18, { w: 700 })}>
          Chọn loại muốn in
        </Text>
        <Text style={[pt(12, { c: C.grey }), styles.sub]}>
          {str(pet['name'])} · DezUR {dezurNumber(pet)} · có thể chọn cả hai
        </Text>
        {items.map((item) => (
          <PrintItemCard
            key={item.code}
            item={item}
            qty={quantities[item.code]}
            onToggle={() => onQuantities((q) => toggleQty(q, item.code))}
            onMinus={() => onQuantities((q) => minusQty(q, item.code))}
            onPlus={() => onQuantities((q) => plusQty(q, item.code))}
          />
        ))}
        <Text style={[pt(18, { w: 700 }), styles.gap20]}>Thông tin nhận thẻ</Text>
        <View style={styles.fields}>
          <ReceiverInput field="name" label="Họ tên" hint="Nguyễn Thị Mai" initial={start.name} onText={onText} />
          <ReceiverInput field="phone" label="Số điện thoại" icon="phone" keyboardType="phone-pad" initial={start.phone} onText={onText} />
          <ReceiverInput field="address" label="Địa chỉ nhận" icon="home" initial={start.address} onText={onText} />
        </View>
        <Text style={[pt(12, { c: C.grey }), styles.gap20]}>
          Admin sẽ nhắn tin xác nhận đơn. Thanh toán và giao hàng được trao đổi trực tiếp, không thực hiện trong app. Thẻ không kèm túi đựng.
        </Text>
      </ScrollView>
    </PidPage>
  );
}

/**
 * Draws only what the send handed over, so the summary and receiver shown are the ones the orders
 * were placed with.
 */
export function DezUrPrintSentView({ summary, receiver }: { summary: string; receiver: Receiver }): ReactElement {
  const nav = useNavigator();
  // With /pet directly under this page one pop is enough. The top is read anew on each pass, so
  // pages in between are removed one by one.
  const backToPet = () => {
    // Back to the pet's profile, or as far as the stack goes when it was opened from elsewhere.
    while (nav.canPop() && nav.top?.settings.name !== '/pet') nav.pop();
  };
  return (
    <PidPage
      header={<PidHeader title={TITLE} />}
      bar={
        <PActionBar>
          <PButton testID="pid-sent-chat" label="Mở chat với admin" color={PID.brand} onTap={() => void nav.push('/help/chat')} />
        </PActionBar>
      }
    >
      <ScrollView contentContainerStyle={styles.sent}>
        <PIcon testID="pid-sent-check" name="pid_check_008b19_64" size={64} />
        <Text style={pt(18, { w: 700 })}>Đã gửi yêu cầu đặt in</Text>
        <Text style={[pt(14, { c: C.grey }), styles.center]}>
          Admin Taviro đã nhận thông tin và sẽ nhắn tin cho bạn để xác nhận đơn, báo giá, thanh toán và giao hàng.
        </Text>
        <View testID="pid-sent-summary" style={styles.summary}>
          <Text style={pt(14, { w: 700 })}>Yêu cầu của bạn</Text>
          <Text style={pt(14)}>{summary}</Text>
          <Text style={pt(12, { c: C.grey })}>
            {receiver.name} · {receiver.phone}
          </Text>
          <Text style={pt(12, { c: C.grey })}>{receiver.address}</Text>
        </View>
        <TapBase testID="pid-sent-profile" role="link" onPress={backToPet}>
          <Text style={pt(14, { w: 700, c: PID.brand })}>Về hồ sơ bé</Text>
        </TapBase>
      </ScrollView>
    </PidPage>
  );
}

/**
 * Holds the state of one order. The initial values are computed from data once, at mount, so a
 * later redraw cannot overwrite what the user has changed.
 */
function PrintForm({ dezUr, data }: { dezUr: string; data: PrintData }): ReactElement {
  const mounted = useMounted();
  const [items] = useState(() => printItems(data.types));
  // Every offered type starts out chosen: CARD and TAG give { CARD: 1, TAG: 1 }.
  const [quantities, setQuantities] = useState<Quantities>(() => Object.fromEntries(items.map((i) => [i.code, 1])));
  const [start] = useState(() => startReceiver(data.addresses, { name: Session.I.name, phone: str(Session.I.user?.['phone']) }));
  // A ref, so typing does not redraw the form. It begins with the starting receiver, which means
  // that fields left untouched are sent as they are shown.
  const receiver = useRef<Receiver>(start);
  // Builds a new object each time because the ref first points at start itself, which must not
  // change. The empty dependency list keeps the function identical, so a tap on a quantity does
  // not redraw the memoised inputs.
  const onText = useCallback((field: keyof Receiver, text: string) => {
    receiver.current = { ...receiver.current, [field]: text };
  }, []);
  const session = useRef<PrintSession | null>(null);
  // Created on the first render and kept. A new session for each send would forget the stored
  // address and the placed orders, and a retry would then repeat them.
  session.current ??= new PrintSession(data.addresses);
  const [busy, setBusy] = useState(false);
  // Stands beside the busy state because state only shows its new value after a redraw; a second
  // tap before that would still read false, while the ref changes at once.
  const busyRef = useRef(false);
  const [sent, setSent] = useState<{ summary: string; receiver: Receiver } | null>(null);

  const send = async () => {
    if (busyRef.current) return;
    // Copied before the first await, so text typed while a send is running reaches neither the
    // orders nor the confirmation. Trimming matters too: the receiver is matched with saved
    // addresses by exact text, and a name of blanks must count as empty.
    const r: Receiver = { name: receiver.current.name.trim(), phone: receiver.current.phone.trim(), address: receiver.current.address.trim() };
    const problem = receiverProblem(items.filter((i) => i.code in quantities).length, r);
    if (problem !== null) return toast(problem, { error: true });
    // Comes after the form's rules, so a form that is not filled in shows its toast without any
    // login prompt.
    if (!(await requireLogin({ promptKey: 'default' }))) return;
    // The busy mark is not yet set during the login wait, so another tap may have started a send
    // meanwhile, or the page may be gone. No await stands between this check and the mark, so only
    // one send can pass.
    if (!mounted.current || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const summary = await session.current!.send(dezUr, items, quantities, r);
      // Leaving the page does not stop orders already under way; only the state change and the
      // toast are skipped.
      if (mounted.current) setSent({ summary, receiver: r });
    } catch (e) {
      // The form and its session stay as they are, so after a failure on TAG the next tap places
      // TAG without repeating CARD, provided the receiver and quantities are unchanged.
      if (mounted.current) toast(errText(e), { error: true });
    } finally {
      // Released after success and failure alike; otherwise one failed send would block every
      // later tap.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  if (sent) return <DezUrPrintSentView summary={sent.summary} receiver={sent.receiver} />;
  return (
    <DezUrPrintView
      pet={data.pet}
      items={items}
      quantities={quantities}
      onQuantities={setQuantities}
      onText={onText}
      start={start}
      busy={busy}
      onSend={() => void send()}
    />
  );
}

export function DezUrPrintScreen(): ReactElement {
  const dezUr = str(argsOf(useRoute())['dezUr']);
  // Passed as a function, so the sign-in is looked up once at mount. After a login the retry
  // callback sets it to true, and the redraw goes on to the loading.
  const [signedIn, setSignedIn] = useState(isSignedIn);
  // The same function is kept until the id changes, so a plain redraw hands Loader no new load.
  const load = useCallback(() => loadPrint(dezUr), [dezUr]);
  // Must stay below the hooks: their number and order may not differ between the signed-out and
  // the signed-in render.
  if (!signedIn) return <NeedLoginView title={TITLE} onRetry={() => setSignedIn(true)} />;
  return (
    <View style={styles.page}>
      <Loader load={load} builder={(data) => <PrintForm dezUr={dezUr} data={data} />} />
    </View>
  );
}

/**
 * Some sizes belong together: box20 is as large as the tick it stands in for, so the price does
 * not move when a card is toggled. A card has a border of 1 in both looks for the same reason;
 * only the colours differ.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  fill: { flex: 1 },
  column: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  sub: { marginTop: 4 },
  item: { marginTop: 20, borderRadius: 8, padding: 14, borderWidth: 1 },
  itemOn: { backgroundColor: CHOSEN_FILL, borderColor: PID.brand },
  itemOff: { backgroundColor: C.white, borderColor: PID.off },
  itemTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  picture: { width: 72, height: 54, borderRadius: 6 },
  itemText: { flex: 1 },
  desc: { marginTop: 4 },
  itemEnd: { alignItems: 'flex-end', gap: 8 },
  box20: { width: 20, height: 20 },
  qtyRow: { marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 12 },
  step: { padding: 2 },
  qty: { minWidth: 28, textAlign: 'center' },
  gap20: { marginTop: 20 },
  fields: { marginTop: 20, gap: 20 },
  sent: { paddingTop: 100, paddingHorizontal: 24, paddingBottom: 24, alignItems: 'center', gap: 12 },
  center: { textAlign: 'center' },
  summary: { alignSelf: 'stretch', backgroundColor: CHOSEN_FILL, borderRadius: 8, padding: 14, gap: 4 },
});
