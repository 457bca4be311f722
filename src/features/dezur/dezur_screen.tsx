/*
 * Shows a pet's ID card and leads to the pages that edit, share, print or set it up. The screen
 * component owns the requests and the state, and passes plain values and callbacks to a view that
 * keeps no state of its own. The loader fetches the pet and gives the builder a reload function,
 * which runs after a page opened from here closes. The shown side and the price live outside the
 * loader, so a reload does not turn the card back to its front.
 */
import React, { useCallback, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fmtMoney } from '../../core/dates';
import { petReply } from '../../api/pets';
import { cardTypesReply, type CardType } from '../../api/print_orders';
import { requireLogin } from '../../core/guard';
import { str, type JsonMap } from '../../core/json';
import { useMounted } from '../../core/notifier';
import { argsOf, useNavigator, useRoute, type RouteArgsList, type RouteName } from '../../core/routes';
import { isSignedIn, Session } from '../../core/session';
import { TabBase, TabRow, TapArea, TapBase } from '../../ui/controls';
import { NeedLoginView, PID, PidHeader, PidIcon, PidPage, type PidIconName } from '../../ui/kits/pid_kit';
import { pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { Loader } from '../../ui/widgets';
import { DezUrBackCard, DezUrFrontCard, FACE_H, FACE_W } from './card_faces';

export interface DezUrViewProps {
  pet: JsonMap;
  /**
   * Used by the back face alone, as the fallback for the owner's name.
   */
  ownerFallback: string;
  back: boolean;
  /**
   * Receives the side to show, true for the back, and not a request to toggle; the card's own tap
   * passes the opposite of the current side.
   */
  onFlip: (back: boolean) => void;
  onEdit: () => void;
  onShare: () => void;
  onPrint: () => void;
  onSettings: () => void;
  /**
   * Ready-made text; null leaves the price out of the print row.
   */
  price: string | null;
}

function Chip({ label, selected, onTap, testID }: { label: string; selected: boolean; onTap: () => void; testID: string }): ReactElement {
  return (
    <TabBase testID={testID} selected={selected} onPress={onTap} style={[styles.chip, { backgroundColor: selected ? PID.brand : PID.chip }]}>
      <Text style={pt(14, { w: selected ? 700 : 400, c: selected ? C.white : C.black })}>{label}</Text>
    </TabBase>
  );
}

function Tile({ icon, title, sub, fill, onTap, testID }: { icon: PidIconName; title: string; sub: string; fill: string; onTap: () => void; testID: string }): ReactElement {
  return (
    <TapBase testID={testID} onPress={onTap} style={[styles.tile, { backgroundColor: fill }]}>
      <PidIcon name={icon} size={26} />
      <View style={styles.h8} />
      <Text style={pt(14, { w: 700 })}>{title}</Text>
      <Text style={pt(12, { c: C.grey })}>{sub}</Text>
    </TapBase>
  );
}

/**
 * One flag drives the tabs, the face and the row below the card, so they cannot disagree. The hint
 * under the front and the gap under the back are both 32 high, which keeps the tiles in place when
 * the card is flipped.
 */
export function DezUrView({ pet, ownerFallback, back, onFlip, onEdit, onShare, onPrint, onSettings, price }: DezUrViewProps): ReactElement {
  const gear = (
    <TapBase testID="pid-settings" label="Cài đặt DezUR" hitSlop={8} onPress={onSettings}>
      <PidIcon name="settings" size={24} color={C.black} />
    </TapBase>
  );
  return (
    <PidPage header={<PidHeader title="DezUR" trailing={gear} />}>
      <ScrollView contentContainerStyle={styles.column}>
        <TabRow testID="pid-tabs" style={styles.tabs}>
          <Chip testID="pid-tab-front" label="Mặt trước" selected={!back} onTap={() => onFlip(false)} />
          <Chip testID="pid-tab-back" label="Mặt sau" selected={back} onTap={() => onFlip(true)} />
        </TabRow>
        <View style={styles.slot}>
          {/* A tap on the card flips it; the keyboard and the screen reader flip it with the two tabs above. */}
          <TapArea testID="pid-card" onPress={() => onFlip(!back)} style={styles.face}>
            {back ? <DezUrBackCard pet={pet} ownerFallback={ownerFallback} /> : <DezUrFrontCard pet={pet} />}
          </TapArea>
        </View>
        {back ? (
          <View testID="pid-back-gap" style={styles.gap32} />
        ) : (
          <View testID="pid-hint" style={styles.hint}>
            <PidIcon name="repeat" size={16} color={C.grey} />
            <Text style={pt(12, { w: 500, c: C.grey })}>Chạm vào thẻ để lật mặt</Text>
          </View>
        )}
        <View style={styles.tiles}>
          <Tile testID="pid-edit" icon="edit" title="Chỉnh sửa thẻ" sub="Cập nhật thông tin" fill="#EAF9FD" onTap={onEdit} />
          <Tile testID="pid-share" icon="share" title="Chia sẻ thẻ" sub="Gửi link DezUR" fill="#E3FFEC" onTap={onShare} />
        </View>
        <TapBase testID="pid-print" onPress={onPrint} style={styles.print}>
          <PidIcon name="print" size={26} color="#FBAD30" />
          <View style={styles.printText}>
            <Text style={pt(16, { w: 700 })}>Đặt in thẻ vật lý</Text>
            <Text style={pt(12, { c: C.grey })}>Giao tận nơi 3–5 ngày</Text>
          </View>
          {price ? <Text style={pt(16, { w: 700, c: PID.brand })}>{price}</Text> : null}
        </TapBase>
      </ScrollView>
    </PidPage>
  );
}

/** The printed card's price among the card types; null when there is none to show. */
function cardPrice(types: readonly CardType[]): string | null {
  // A missing CARD entry becomes an empty object, so it takes the same path as an entry without a
  // numeric price and gives null. A price of 150000 is formatted, while the text "150000" gives
  // null.
  const card = types.find((t) => t['type'] === 'CARD') ?? {};
  return typeof card['price'] === 'number' ? fmtMoney(card['price']) : null;
}

export function DezUrScreen(): ReactElement {
  const route = useRoute();
  const nav = useNavigator();
  const mounted = useMounted();
  const dezUr = str(argsOf(route)['dezUr']);
  // The function itself is passed, so React calls it once on mount. Later the value changes only
  // when the sign-in view reports back.
  const [signedIn, setSignedIn] = useState(isSignedIn);
  const [back, setBack] = useState(false);
  // Opened again soon, the card draws what it was last given while it asks again.
  const [kept] = useState(() => (dezUr === '' ? undefined : petReply(dezUr).last()));
  // Starts from the last known card types, if there are any, so the price can be there on the
  // first draw; a later load replaces it.
  const [price, setPrice] = useState<string | null>(() => {
    const types = cardTypesReply.last();
    return types ? cardPrice(types) : null;
  });

  // Keeps its identity for one pet, so flipping the card does not hand the loader a new function.
  const load = useCallback(async () => {
    // The price only adds to the card: both are asked at once, and the card shows without a price.
    const types = cardTypesReply.take().catch(() => null);
    // A failure here rejects the whole load. The price request already has its own catch by now,
    // so it cannot become an unhandled rejection when this line throws.
    const pet = await petReply(dezUr).take();
    // The pet is returned once the price request has settled as well, whether it succeeded or
    // ended as null.
    const listed = await types;
    // A failed price request leaves the earlier price standing, whereas a reply without a usable
    // CARD price clears it.
    if (listed !== null && mounted.current) setPrice(cardPrice(listed));
    return pet;
  }, [dezUr, mounted]);

  // This return stands after all the hooks, because React needs them to run in the same order on
  // each render, signed in or not.
  if (!signedIn) return <NeedLoginView title="DezUR" onRetry={() => setSignedIn(true)} />;

  return (
    <View style={styles.page}>
      <Loader
        load={load}
        initial={kept}
        builder={(pet, reload) => {
          // The shared path of all four buttons. The type parameter ties the arguments to the
          // route name, so a wrong set of arguments fails to compile.
          const open = async <N extends RouteName>(name: N, ...args: RouteArgsList<N>) => {
            // Without a sign-in nothing is pushed and nothing reloads.
            if (!(await requireLogin({ promptKey: 'default' }))) return;
            // The sign-in check can take a while, and the screen may be gone by the time it ends.
            if (!mounted.current) return;
            await nav.push(name, ...args);
            // Runs once the pushed page has closed, whatever it returned, so a change made there
            // shows even if the page was left without a result.
            reload();
          };
          // Sharing passes the loaded record along with the id; the other three pages get the id
          // alone.
          return (
            <DezUrView
              pet={pet}
              ownerFallback={Session.I.name}
              back={back}
              onFlip={setBack}
              price={price}
              onSettings={() => void open('/dezur/settings', { dezUr })}
              onEdit={() => void open('/dezur/edit', { dezUr })}
              onShare={() => void open('/dezur/share', { dezUr, pet })}
              onPrint={() => void open('/dezur/print', { dezUr })}
            />
          );
        }}
      />
    </View>
  );
}

/**
 * The slot and the face take their size from the card's own constants. With the column's padding
 * of 12 on both sides, the 351 wide card needs 375 in all; on a narrower screen the visible
 * overflow lets it stick out of the slot without being cut there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  column: { paddingHorizontal: 12, paddingBottom: 24 },
  tabs: { flexDirection: 'row', gap: 8, paddingVertical: 12, paddingHorizontal: 4 },
  chip: { paddingHorizontal: 16, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  slot: { height: FACE_H, alignItems: 'center', overflow: 'visible' },
  face: { width: FACE_W, height: FACE_H },
  hint: { height: 32, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  gap32: { height: 32 },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, borderRadius: 12, padding: 12 },
  print: { marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, backgroundColor: '#FFFBE8' },
  printText: { flex: 1 },
  h8: { height: 8 },
});
