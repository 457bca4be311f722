// The listing page: loads one listing by id or code and shows its detail, closed, gone or error page.
import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { listingReply } from '../../api/listing_detail';
import { fmtDate } from '../../core/dates';
import { ApiError } from '../../core/errors';
import { asList, asMap, boolOf, str, type JsonMap } from '../../core/json';
import { useMounted } from '../../core/notifier';
import { appRoute, argsOf, useNavigator, useRoute } from '../../core/routes';
import { MB, MbHeader, MbIcon } from '../../ui/kits/market_kit';
import { pt } from '../../ui/kits/tav';
import { PagerController } from '../../ui/pager';
import { ErrorState, imgUrl, showAppSheet, Tag } from '../../ui/widgets';
import { mt } from '../../ui/kits/market_values';
import { shareListing } from './listing_share';
import { callSeller, chatWithSeller, openExternal, reportSheet } from '../../ui/kits/seller_contact';
import { DetailPhotoScreen } from './detail_photo_screen';
import { ClosedListingView, ListingDetailView, ListingGonePage, photoItems } from './listing_detail_view';

/** The codes under which the server says a listing is no longer there. */
const GONE_CODES = new Set(['LISTING_GONE', 'LISTING_REMOVED']);

/**
 * 'loading', 'gone' and 'error' are drawn without the listing; 'detail' and 'closed' are drawn
 * from it.
 */
export type DetailPage = 'loading' | 'detail' | 'closed' | 'gone' | 'error';

/** Which page the screen shows for its load state; the first match wins. */
export function pageFor(loading: boolean, listing: JsonMap | null, error: unknown): DetailPage {
  // Loading has to be tested first. On a first open both listing and error are null, and an empty
  // listing would count as closed, so the closed page would flash before the reply.
  if (loading) return 'loading';
  if (error === null || error === undefined) {
    const l = listing ?? {};
    // A hidden listing of the visitor's own gives 'detail'; a SOLD one of someone else's gives
    // 'closed'; so does a record with no status, unless it is marked as the owner's.
    if (str(l['status']) !== 'ACTIVE' && !boolOf(l['isOwner'])) return 'closed';
    return 'detail';
  }
  // The error is judged even when a listing is still held from before, so a kept listing gives way
  // once the server says it is gone. An error of another class, or one without a code, falls
  // through to 'error'.
  if (error instanceof ApiError && error.code !== null && GONE_CODES.has(error.code)) return 'gone';
  return 'error';
}

/**
 * A failed load leaves `listing` as it was and sets `error`; `pageFor` looks at the error first,
 * so the old listing isn't drawn then.
 */
interface LoadState {
  listing: JsonMap | null;
  error: unknown;
  loading: boolean;
}

/** The vaccine book sheet: the listing's own proof rows, else the pet profile's vaccinations. */
function VaccineBook({ listing }: { listing: JsonMap }): ReactElement {
  const profile = asMap(listing['petProfile']);
  const own = asList(listing['vaccineProof']);
  // The two sources are not merged: a single proof row on the listing hides the profile's
  // vaccinations altogether.
  const rows = own.length > 0 ? own : asList(profile['vaccinations']);
  const name = str(profile['name']);
  return (
    <View testID="detail-vaccine-sheet" style={styles.book}>
      <Text style={pt(18, { w: 700 })}>{name !== '' ? `Sổ tiêm của ${name}` : 'Sổ tiêm'}</Text>
      <Text style={[pt(13, { c: MB.grey }), styles.mt4]}>{mt('petBookNote', 'Thông tin đồng bộ từ hồ sơ Taviro của người đăng, chỉ để xem.')}</Text>
      <View style={styles.gap10} />
      {rows.length === 0 ? (
        <Text style={[pt(14), styles.py16]}>Chưa có mũi tiêm nào được đồng bộ.</Text>
      ) : (
        rows.map((r, i) => {
          const place = str(r['placeName']);
          // The flag counts as true when sent as a boolean or as the text "true".
          const verified = r['verifiedByPlace'] === true || str(r['verifiedByPlace']) === 'true';
          return (
            <View key={i} testID={`detail-vaccine-${i}`} style={styles.bookRow}>
              <MbIcon name="syringe_1d8eab" size={20} />
              <View style={[styles.fill, styles.ml12]}>
                <Text style={pt(14, { w: 700 })}>{str(r['name'])}</Text>
                <Text style={pt(13, { c: MB.grey })}>{fmtDate(r['date']) + (place !== '' ? ` · ${place}` : '')}</Text>
              </View>
              {verified ? <Tag text="Cơ sở xác nhận" color="#008B19" background="#E3FFEC" /> : null}
            </View>
          );
        })
      )}
    </View>
  );
}

/** The page of one marketplace listing, opened by "/listing" with {"id": id or code}. */
export function ListingDetailScreen(): ReactElement {
  const nav = useNavigator();
  const route = useRoute();
  // A ref to whether the screen is still there. It is read after an await, and handed to the
  // contact actions, which may outlast the page.
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  // The id is read once, when the screen is first drawn, and stays the same for its life, so
  // `load` keeps asking for the same listing.
  const [id] = useState(() => str(argsOf(route)['id']));
  // Opened again soon, the page draws the listing it was last given while it asks again.
  const [state, setState] = useState<LoadState>(() => {
    // With a kept reply the first drawing is already the listing. An empty id skips the lookup and
    // starts as loading, until `load` turns it into the gone page.
    const kept = id === '' ? undefined : listingReply(id).last();
    return kept === undefined ? { listing: null, error: null, loading: true } : { listing: kept, error: null, loading: false };
  });
  // The index of the photo in view, counted from 0. The counter and the thumbnails both read it.
  const [page, setPage] = useState(0);
  // Made once through the state initializer: a new controller on each drawing would lose the
  // pager's position.
  const pager = useState(() => new PagerController(0))[0];

  // A quiet load leaves the present listing on screen while it asks; a plain one shows the
  // spinner. Either way the outcome replaces what is shown, a failure included. Errors end up in
  // the state and don't reach the caller, which is why callers can drop the promise.
  const load = useCallback(async ({ quiet = false }: { quiet?: boolean } = {}) => {
    if (!quiet) setState((s) => ({ ...s, loading: true, error: null }));
    try {
      // Without an id there is nothing to ask for: the page says the listing is gone, with no title.
      if (id === '') throw new ApiError('', 'LISTING_GONE', null);
      const listing = await listingReply(id).take();
      // The visitor may have left during the request, and then neither the pager nor the state
      // should be touched.
      if (!mounted.current) return;
      // An edit may have removed photos: the counter and the pager must not point past the last one.
      const last = Math.max(0, photoItems(listing).length - 1);
      // Going from five photos to two makes `last` 1: a pager at 4 is set to 1, and the page
      // becomes min(4, 1) = 1. With no photos `last` is 0, not -1. This comes before the new
      // listing is set, so the shorter list isn't drawn with the old index.
      if (pager.page > last) pager.page = last;
      setPage((p) => Math.min(p, last));
      setState({ listing, error: null, loading: false });
    } catch (error) {
      if (!mounted.current) return;
      setState((s) => ({ ...s, error, loading: false }));
    }
  }, [id, mounted, pager]);

  // The ref keeps the answer from the first drawing. Reading the state in the effect instead would
  // make it depend on the listing that the effect itself loads.
  const keptAtStart = useRef(state.listing !== null);
  useEffect(() => {
    void load({ quiet: keptAtStart.current });
  }, [load]);

  const back = useCallback(() => void nav.maybePop(), [nav]);
  const toShell = useCallback(() => nav.popUntilFirst(), [nav]);
  // The loading, gone and error pages return early below, so the code after them can rely on there
  // being no error.
  const kind = pageFor(state.loading, state.listing, state.error);

  if (kind === 'loading') {
    return (
      <View testID="detail-loading" style={[styles.page, styles.center]}>
        <ActivityIndicator aria-label="Đang tải" color={MB.brand} />
      </View>
    );
  }
  if (kind === 'gone') {
    // The cast holds because `pageFor` answers 'gone' for an `ApiError` alone.
    return <ListingGonePage message={(state.error as ApiError).message} onBack={back} onMarket={toShell} />;
  }
  if (kind === 'error') {
    return (
      <View testID="detail-error" style={[styles.page, { paddingTop: insets.top }]}>
        <MbHeader title="" icon="left_000000" iconLabel="Quay lại" titleTop={13} onTap={back} iconTestID="detail-error-back" />
        <ErrorState error={state.error} onRetry={() => void load()} />
      </View>
    );
  }

  const listing = state.listing ?? {};
  // The record's own id, which may differ from the route's, since the page can also be opened by a
  // code. The actions below use this one.
  const listingId = str(listing['id']);
  if (kind === 'closed') {
    return (
      <ClosedListingView
        listing={listing}
        onBack={back}
        onSimilar={toShell}
        onOpen={(item) => void nav.push('/listing', { id: str(item['id']) })}
      />
    );
  }

  // `index` counts videos and pictures together, while the viewer gets the pictures alone, so the
  // position has to be translated. With two videos before three pictures, index 4 becomes start 2.
  const openPhoto = (index: number): void => {
    const items = photoItems(listing);
    const tapped = items[index];
    if (tapped?.isVideo) {
      void openExternal(imgUrl(tapped.url));
      return;
    }
    const pictures = items.filter((p) => !p.isVideo);
    // `indexOf` compares objects, so `pictures` must be filtered from the same `items` array.
    // `photoItems` builds new objects on each call, and a second call would find no match and open
    // the first picture.
    const start = tapped ? Math.max(0, pictures.indexOf(tapped)) : 0;
    void nav.pushRoute(
      appRoute(
        { name: '/listing/photos' },
        <DetailPhotoScreen
          title={str(listing['title'])}
          urls={pictures.map((p) => imgUrl(p.url))}
          start={start}
          onShare={() => void shareListing(listing)}
        />,
      ),
    );
  };

  // An owner gets no report action; the view then draws the safety card as plain text.
  const owner = boolOf(listing['isOwner']);
  return (
    <ListingDetailView
      listing={listing}
      page={page}
      controller={pager}
      onPage={setPage}
      onPhoto={openPhoto}
      onThumb={(i) => pager.animateTo(i)}
      onBack={back}
      onShare={() => void shareListing(listing)}
      onSeller={() => void nav.push('/seller', { id: str(asMap(listing['seller'])['id']) })}
      onVaccineBook={() => void showAppSheet(() => <VaccineBook listing={listing} />)}
      onReport={owner ? null : () => void reportSheet(listingId, 'LISTING', { mounted })}
      onCall={() => void callSeller(listingId, { listing, mounted })}
      onChat={() => void chatWithSeller(listingId, { mounted })}
      onMine={() => void nav.push('/market/mine')}
      onEdit={() => {
        // The promise settles when the wizard is left, and the listing is loaded again whether or
        // not it was changed. The mounted check covers a wizard that closes together with this
        // page.
        void nav.push('/listing/post', { id: listingId }).then(() => {
          if (mounted.current) void load();
        });
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  book: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 20 },
  bookRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  mt4: { marginTop: 4 },
  ml12: { marginLeft: 12 },
  gap10: { height: 10 },
  py16: { paddingVertical: 16 },
});
