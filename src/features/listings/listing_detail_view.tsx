// The listing page's views: the full detail, the closed listing and the gone listing. They only lay out
// what the detail screen hands them; every control calls one of its actions.
import React, { type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fmtMoney, parseDateTime } from '../../core/dates';
import { asList, asMap, boolOf, intOf, numOf, str, type JsonMap } from '../../core/json';
import { RadioBase, TapBase } from '../../ui/controls';
import { MB, MbBand, MbBottomBar, MbButton, MbHeader, MbIcon, MbLine } from '../../ui/kits/market_kit';
import { pt } from '../../ui/kits/tav';
import { BelowFold } from '../../ui/later';
import { Pager, type PagerController } from '../../ui/pager';
import { EmptyState, NetImage } from '../../ui/widgets';
import {
  accountTypeText,
  ageText,
  listingLoc,
  mt,
  priceColor,
  priceText,
  safetyBody,
  safetyTitle,
  sexText,
  timeAgo,
  viNum,
} from '../../ui/kits/market_values';
import { HeartButton } from './heart_button';
import { ListingTag, listingTagData } from './market_ui';

const ORANGE = '#FF7A1A';
const WARN_FILL = '#FFFBE8';
const WARN_TEXT = '#7A5200';
/**
 * Shared by the pager, its pictures and the area around them. They have to agree, because the area
 * cuts off what overflows.
 */
const PHOTO_H = 300;

/** A photo entry of a listing: its address and whether it is a video. */
export interface PhotoItem {
  /**
   * As the server sent it: either a full address or a path on the service, and empty when the
   * entry has none.
   */
  url: string;
  isVideo: boolean;
}

/**
 * Keeps the server's order and leaves the videos in, so an index means the same photo to the
 * pager, the counter, the thumbnails and `onPhoto`. The entries are new objects on each call and
 * can be compared by identity only within one result.
 */
export function photoItems(listing: JsonMap): PhotoItem[] {
  return asList(listing['photos']).map((p) => ({ url: str(p['url']), isVideo: boolOf(p['isVideo']) }));
}

/** How long a seller has been a member, in calendar months, from a year on as the year joined. */
export function joinedText(value: unknown, now: Date = new Date()): string {
  const at = parseDateTime(str(value));
  // A missing or unreadable date gives an empty text, which `sellerLines` leaves out of its line.
  if (!at) return '';
  // Only year and month count. Seen in December 2026, 15 January 2026 gives 0 * 12 + 11 - 0 = 11,
  // and 31 December 2025 gives 12 + 11 - 11 = 12, so the latter shows its year.
  const months = (now.getFullYear() - at.getFullYear()) * 12 + now.getMonth() - at.getMonth();
  if (months >= 12) return `tham gia ${at.getFullYear()}`;
  // A seller who joined this month gives 0, and a date in the future a negative number; both read
  // as 1 month.
  return `tham gia ${Math.max(1, months)} tháng`;
}

/**
 * Turns a list of unknown values into texts and drops the empty ones; anything but an array gives
 * an empty list. ['Hiền', 3] becomes ['Hiền', '3'].
 */
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => str(x)).filter((t) => t !== '') : []);

/** The "Thông tin bé" rows that apply, as [label, value]. */
export function factRows(l: JsonMap): [string, string][] {
  // The species row is there whatever the record holds, so the section is never empty. The rows
  // after it are added only when their field has something to say, and a label appears at most
  // once.
  const rows: [string, string][] = [['Loài', str(asMap(l['species'])['name'])]];
  const breed = asMap(l['breed']);
  if (Object.keys(breed).length > 0) rows.push(['Giống', str(breed['name'])]);
  const sex = sexText(l['sex']);
  if (sex !== '') rows.push(['Giới tính', sex]);
  // A null from `numOf` means there is no usable number, and then the row is left out instead of
  // showing a blank or a zero.
  if (numOf(l['ageMonths']) !== null) rows.push(['Tuổi', ageText(l['ageMonths'])]);
  const kg = numOf(l['weightKg']);
  if (kg !== null) rows.push(['Cân nặng', `${viNum(kg)} kg`]);
  const color = str(l['color']);
  if (color !== '') rows.push(['Màu lông', color]);
  // Missing and null mean the seller didn't say, and add no row; false is an answer and reads
  // "Chưa". Testing the value for truth alone would lose that difference.
  if (l['neutered'] !== undefined && l['neutered'] !== null) rows.push(['Triệt sản', boolOf(l['neutered']) ? 'Đã triệt sản' : 'Chưa']);
  const traits = texts(l['traits']);
  if (Array.isArray(l['traits']) && l['traits'].length > 0) rows.push(['Tính cách', traits.join(', ')]);
  // Allergies are shown as one plain text. A list here is passed over rather than turned into
  // text.
  if (!Array.isArray(l['allergies']) && str(l['allergies']) !== '') rows.push(['Dị ứng', str(l['allergies'])]);
  return rows;
}

/** The five "Sức khỏe và giấy tờ" rows: [label, holds, value]. */
export function healthRows(l: JsonMap): [string, boolean, string][] {
  // Unlike the facts, these rows are all shown whether or not they hold, and the middle value
  // picks the icon. A vaccination note replaces the standard text just when the flag is set; the
  // `||` matters, because a missing note is an empty text and not null.
  const vaccinated = boolOf(l['vaccinated']);
  // A missing number of days counts as 0, so it reads as no warranty; 7 reads "7 ngày".
  const warranty = intOf(l['warrantyDays']);
  return [
    ['Tiêm phòng', vaccinated, vaccinated ? str(l['vaccineNote']) || 'Đã tiêm' : 'Chưa có thông tin'],
    ['Tẩy giun', boolOf(l['dewormed']), boolOf(l['dewormed']) ? 'Đã tẩy giun' : 'Chưa có thông tin'],
    ['Vi mạch', boolOf(l['microchipped']), boolOf(l['microchipped']) ? 'Đã gắn' : 'Chưa gắn'],
    ['Giấy nguồn gốc', boolOf(l['pedigree']), boolOf(l['pedigree']) ? 'Có giấy nguồn gốc' : 'Không có'],
    ['Bảo hành', warranty >= 1, warranty >= 1 ? `${warranty} ngày` : 'Không bảo hành'],
  ];
}

/** The detail page's meta line: when posted, views and, when the key is there, saves. */
export function metaLine(l: JsonMap): string {
  // Views are always shown, with 0 when the field is missing.
  const parts = [`Đăng ${timeAgo(l['publishedAt'])}`, `${intOf(l['views'])} lượt xem`];
  // A save count of 0 is still a count and is shown; only a missing or null one leaves the part
  // out.
  if (l['saveCount'] !== undefined && l['saveCount'] !== null) parts.push(`${intOf(l['saveCount'])} lượt lưu`);
  return parts.join(' · ');
}

/**
 * The ward comes first, then the area, with the province standing in when there is no area. Empty
 * parts are dropped before joining, so a listing without a ward doesn't start with a comma.
 */
function placeLine(l: JsonMap): string {
  const loc = asMap(l['location']);
  const area = str(loc['area']);
  return [str(loc['ward']), area !== '' ? area : str(loc['province'])].filter((p) => p !== '').join(', ');
}

/**
 * Gives the two grey lines of the seller card. The first leaves out what is unknown, so it may be
 * empty; the second keeps its three parts, with 0 for a missing rating or count.
 */
function sellerLines(seller: JsonMap): [string, string] {
  const who = [accountTypeText(seller['accountType']), joinedText(seller['joinedAt'])].filter((p) => p !== '').join(' · ');
  const rating = numOf(seller['rating']) ?? 0;
  const score = `${viNum(rating)} · ${intOf(seller['reviewCount'])} đánh giá · ${intOf(seller['soldCount'])} bé đã có nhà`;
  return [who, score];
}

// ---------------------------------------------------------------------------------------------
// The detail view.

export interface ListingDetailViewProps {
  /**
   * The server's record, unchecked. The components read it through the JSON helpers, which is what
   * lets a field of the wrong type through without breaking the page.
   */
  listing: JsonMap;
  /**
   * Counted from 0 and held by the screen, not by the view; the counter shows it plus 1.
   */
  page: number;
  /**
   * Must be the same object from one drawing to the next, since the screen moves the pager through
   * it.
   */
  controller: PagerController;
  /**
   * Called by the pager with the photo now in view. The screen stores it and hands it back as
   * `page`.
   */
  onPage: (index: number) => void;
  /**
   * The index is into `photoItems`, videos included. The screen decides whether that entry opens
   * the viewer or leaves the app.
   */
  onPhoto: (index: number) => void;
  /**
   * Asks the pager to move to that photo. The highlighted tile follows `page`, not the press
   * itself.
   */
  onThumb: (index: number) => void;
  onBack: () => void;
  onShare: () => void;
  onSeller: () => void;
  onVaccineBook: () => void;
  /**
   * Null or missing makes the safety card plain text that can't be pressed, as it is for the
   * owner.
   */
  onReport?: (() => void) | null;
  /**
   * Calling and chatting are offered to a buyer; `onMine` and `onEdit` take their place for the
   * owner.
   */
  onCall: () => void;
  onChat: () => void;
  onMine: () => void;
  onEdit: () => void;
}

/**
 * The band above the title parts the section from the one before it, so callers add no divider.
 * `below` is the space between title and content: 13 unless given, and 11 for the description.
 */
function Section({ title, below = 13, children }: { title: string; below?: number; children: ReactNode }): ReactElement {
  return (
    <View>
      <MbBand />
      <Text style={[pt(16, { w: 700 }), { paddingHorizontal: 16, paddingTop: 16, paddingBottom: below }]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The buttons and badges come after the pager, so they are painted over it. The video badge and
 * the counter let touches through, and a swipe or tap that starts on them still reaches the photo.
 */
function PhotoArea({ listing, page, controller, onPage, onPhoto, onBack, onShare }: ListingDetailViewProps): ReactElement {
  // One page of the pager is as wide as the window; the hook redraws the area with the new width
  // when the device is turned.
  const { width } = useWindowDimensions();
  const items = photoItems(listing);
  // With no photos the pager is left out and the area turns pale blue, but the back, heart and
  // share buttons stay. The counter needs at least two photos. The video badge appears if one of
  // the entries is a video, whichever photo is in view.
  const n = items.length;
  return (
    <View testID="detail-photo" style={[styles.photoArea, n === 0 ? styles.paleBlue : null]}>
      {n > 0 ? (
        <Pager
          testID="detail-pager"
          items={items}
          width={width}
          height={PHOTO_H}
          controller={controller}
          onPage={onPage}
          renderPage={(item, i) => (
            <TapBase testID={`detail-page-${i}`} label={`Xem ảnh ${i + 1}`} onPress={() => onPhoto(i)}>
              <NetImage url={item.url} width={width} height={PHOTO_H} icon="pets" />
            </TapBase>
          )}
        />
      ) : null}
      <TapBase testID="detail-back" label="Quay lại" onPress={onBack} style={[styles.disc, styles.backDisc]}>
        <MbIcon name="left_000000" size={24} />
      </TapBase>
      <View style={styles.heartAt}>
        <HeartButton id={str(listing['id'])} size={36} testID="detail-heart" />
      </View>
      <TapBase testID="detail-share" label="Chia sẻ" onPress={onShare} style={[styles.disc, styles.shareDisc]}>
        <MbIcon name="share-one_000000" size={20} />
      </TapBase>
      {items.some((p) => p.isVideo) ? (
        <View testID="detail-video" pointerEvents="none" style={styles.videoBadge}>
          <MbIcon name="play-one_ffffff" size={12} />
          <Text style={[pt(11, { w: 700, c: '#FFFFFF' }), styles.ml3]}>Video</Text>
        </View>
      ) : null}
      {n >= 2 ? (
        <View testID="detail-counter" pointerEvents="none" style={styles.counter}>
          <Text style={pt(12, { w: 700, c: '#FFFFFF' })}>{`${page + 1} / ${n}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shows at most four tiles, and from five photos on a "+N" tile. Seven photos give four tiles and
 * "+3", which asks for index 4, the first photo without a tile. When the pager stands on index 4
 * or beyond, no tile is highlighted.
 */
function Thumbs({ listing, page, onThumb, onPhoto }: ListingDetailViewProps): ReactElement | null {
  const items = photoItems(listing);
  const n = items.length;
  // A single photo needs no way to switch, and the row takes no room.
  if (n < 2) return null;
  return (
    // Five tiles with their gaps are wider than most phones: the row scrolls so "+N" can be reached.
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.thumbs} contentContainerStyle={styles.thumbsRow}>
      {items.slice(0, 4).map((item, i) => (
        <RadioBase key={i} testID={`detail-thumb-${i}`} label={`Ảnh ${i + 1}`} checked={i === page} onPress={() => onThumb(i)} style={styles.thumb}>
          <NetImage url={item.url} width={80} height={60} radius={8} icon="pets" />
          {i === page ? <View pointerEvents="none" style={styles.thumbOn} /> : null}
        </RadioBase>
      ))}
      {n >= 5 ? (
        <TapBase testID="detail-more-photos" label={`Xem thêm ${n - 4} ảnh`} onPress={() => onPhoto(4)} style={[styles.thumb, styles.more]}>
          <Text style={pt(15, { w: 700, c: MB.grey })}>{`+${n - 4}`}</Text>
        </TapBase>
      ) : null}
    </ScrollView>
  );
}

/**
 * The title has a line height of 23 and a minimum height of 46, which is two lines, so the tags
 * below stay in place when the title fills only one.
 */
function Summary({ listing }: { listing: JsonMap }): ReactElement {
  return (
    <View style={styles.summary}>
      <Text testID="detail-price" style={pt(24, { w: 700, c: priceColor(listing) })}>
        {priceText(listing)}
      </Text>
      <Text testID="detail-title" style={[pt(17, { w: 700, lh: 23 }), styles.title]}>
        {str(listing['title'])}
      </Text>
      <View style={styles.tags}>
        {listingTagData(listing).map((t, i) => (
          <ListingTag key={i} {...t} big />
        ))}
      </View>
      <View style={styles.place}>
        <MbIcon name="local_949494_16" size={16} />
        <Text style={[pt(13, { c: MB.grey }), styles.ml4]}>{placeLine(listing)}</Text>
      </View>
      <Text testID="detail-meta" style={[pt(13, { c: MB.grey }), styles.mt6]}>
        {metaLine(listing)}
      </Text>
    </View>
  );
}

/**
 * The labels serve as keys, which works because `factRows` doesn't repeat one. The row and its
 * line are drawn together, with the space above left out for the first row.
 */
function Facts({ listing }: { listing: JsonMap }): ReactElement {
  return (
    <Section title="Thông tin bé">
      {factRows(listing).map(([label, value], i) => (
        <View key={label} style={i > 0 ? styles.mt7 : null}>
          <View style={styles.factRow}>
            <Text style={[pt(14, { c: MB.grey }), styles.factLabel]}>{label}</Text>
            <Text style={[pt(14, { w: 700 }), styles.fill]}>{value}</Text>
          </View>
          <View style={styles.gap11} />
          <MbLine />
        </View>
      ))}
      <View style={styles.gap19} />
    </Section>
  );
}

function Health({ listing, onVaccineBook }: { listing: JsonMap; onVaccineBook: () => void }): ReactElement {
  // Either source is enough for the button. A profile that holds only a name still shows it, and
  // the sheet then says that no vaccinations were synced.
  const book = Object.keys(asMap(listing['petProfile'])).length > 0 || asList(listing['vaccineProof']).length > 0;
  return (
    <Section title="Sức khỏe và giấy tờ">
      <View style={styles.side16}>
        {healthRows(listing).map(([label, holds, value], i) => (
          <View key={label} style={[styles.healthRow, i > 0 ? styles.mt14 : null]}>
            <MbIcon name={holds ? 'check-one_008b19' : 'close-one_949494'} size={18} />
            <View style={[styles.fill, styles.ml8]}>
              <Text style={pt(14, { w: 700 })}>{label}</Text>
              <Text style={[pt(13, { c: MB.grey }), styles.mt3]}>{value}</Text>
            </View>
          </View>
        ))}
        {book ? (
          <TapBase testID="detail-vaccine-book" onPress={onVaccineBook} style={styles.bookButton}>
            <MbIcon name="book-open_1d8eab" size={20} />
            <Text style={[pt(14, { w: 700, c: MB.brand }), styles.ml6]}>Xem sổ tiêm của bé</Text>
          </TapBase>
        ) : null}
      </View>
      <View style={styles.gap20} />
    </Section>
  );
}

/**
 * Shown for adoption listings, where it replaces the health section. The fee box appears even with
 * no terms, and a missing price is shown as an amount of 0.
 */
function Adoption({ listing }: { listing: JsonMap }): ReactElement {
  // Empty terms are dropped here, so they get neither a check mark nor a gap, and the space below
  // the list depends on what is left.
  const terms = texts(listing['adoptionTerms']);
  return (
    <Section title="Điều kiện nhận nuôi">
      <View style={styles.side16}>
        {terms.map((t, i) => (
          <View key={i} style={[styles.termRow, i > 0 ? styles.mt12 : null]}>
            <MbIcon name="check-one_1d8eab" size={18} />
            <Text style={[pt(14), styles.ml8, styles.fill]}>{t}</Text>
          </View>
        ))}
      </View>
      {terms.length > 0 ? <View style={styles.gap20} /> : null}
      <View testID="detail-adopt-fee" style={styles.fee}>
        <Text style={pt(14, { w: 700, c: '#F0462A' })}>{`Hỗ trợ chi phí ${fmtMoney(numOf(listing['price']) ?? 0)}`}</Text>
        <Text numberOfLines={1} style={[pt(12, { c: MB.grey }), styles.mt5]}>
          {mt('adoptFeeNote', 'Người nhận chỉ lo chi phí đi lại.')}
        </Text>
      </View>
      <View style={styles.gap20} />
    </Section>
  );
}

/**
 * A record without a seller still gives a card, with an empty name and zeros in the score line,
 * and it can still be pressed; the screen then opens the seller page with an empty id.
 */
function SellerCard({ listing, onSeller }: { listing: JsonMap; onSeller: () => void }): ReactElement {
  const seller = asMap(listing['seller']);
  const [who, score] = sellerLines(seller);
  return (
    <Section title="Người đăng">
      <TapBase testID="detail-seller" onPress={onSeller} style={styles.seller}>
        <NetImage url={str(seller['avatarUrl'])} width={48} height={48} radius={24} icon="pets" />
        <View style={[styles.fill, styles.ml12]}>
          <Text numberOfLines={1} style={pt(15, { w: 700 })}>
            {str(seller['name'])}
          </Text>
          <Text numberOfLines={1} style={[pt(12, { c: MB.grey }), styles.mt3]}>
            {who}
          </Text>
          <View style={[styles.row, styles.mt3]}>
            <MbIcon name="star_f5a623" size={13} />
            <Text numberOfLines={1} style={[pt(12, { c: MB.grey }), styles.ml4, styles.fill]}>
              {score}
            </Text>
          </View>
        </View>
        <MbIcon name="right-small_949494_24" size={24} />
      </TapBase>
      <View style={styles.gap16} />
    </Section>
  );
}

/**
 * The bar shows one of two pairs, never a mix. It floats over the bottom of the page, which is why
 * the scrolled content needs extra padding at its end.
 */
function BottomButtons({ owner, onCall, onChat, onMine, onEdit }: { owner: boolean; onCall: () => void; onChat: () => void; onMine: () => void; onEdit: () => void }): ReactElement {
  return (
    <View testID="detail-bar" style={styles.bar}>
      <MbBottomBar bottomGap={16}>
        {owner ? (
          <View style={styles.row}>
            <View style={styles.fill}>
              <MbButton testID="detail-mine" label="Tin của tôi" fill="#FFFFFF" textColor={MB.brand} border={MB.brand} onTap={onMine} />
            </View>
            <View style={styles.gap11w} />
            <View style={styles.fill}>
              <MbButton testID="detail-edit" label="Chỉnh sửa" fill={MB.brand} textColor="#FFFFFF" onTap={onEdit} />
            </View>
          </View>
        ) : (
          <View style={styles.row}>
            <View style={styles.fill}>
              <MbButton
                testID="detail-call"
                label="Gọi"
                fill={ORANGE}
                textColor="#FFFFFF"
                icon={<MbIcon name="phone-call_ffffff" size={22} />}
                iconInset={38}
                onTap={onCall}
              />
            </View>
            <View style={styles.gap11w} />
            <View style={styles.fill}>
              <MbButton testID="detail-chat" label="Nhắn tin" fill={MB.brand} textColor="#FFFFFF" icon={<MbIcon name="message_ffffff" size={22} />} onTap={onChat} />
            </View>
          </View>
        )}
      </MbBottomBar>
    </View>
  );
}

/** One listing as a buyer, or its owner, sees it. */
export function ListingDetailView(props: ListingDetailViewProps): ReactElement {
  // The photo parts get the full `props` passed on; the names taken out here are the ones this
  // function uses itself or hands to the other sections.
  const { listing, onSeller, onVaccineBook, onReport, onCall, onChat, onMine, onEdit } = props;
  // The top inset keeps the photo below the status bar. The bottom one, plus 96, lets the last
  // card scroll clear of the floating button bar.
  const insets = useSafeAreaInsets();
  // Ownership comes from the record's own flag. It picks the button pair and, together with a
  // status other than ACTIVE, the note that the listing isn't public. A visitor who isn't the
  // owner doesn't see such a listing here, as `pageFor` sends it to the closed view.
  const owner = boolOf(listing['isOwner']);
  // Adoption swaps two sections: the health rows go, and the terms with the fee come in after the
  // description.
  const adopt = str(listing['type']) === 'ADOPT';
  // Taken only when it is really text. A number or an object is treated as no description, and the
  // section is left out together with its title.
  const description = typeof listing['description'] === 'string' ? listing['description'] : '';
  // The seller and safety cards go into `BelowFold`, so code and tests that look for them may have
  // to wait. The safety card carries the same test id in both its forms; the presence of
  // `onReport` alone decides whether it can be pressed.
  return (
    <View testID="detail-page" style={[styles.page, { paddingTop: insets.top }]}>
      <ScrollView testID="detail-list" contentContainerStyle={{ paddingBottom: insets.bottom + 96 }}>
        <PhotoArea {...props} />
        <Thumbs {...props} />
        {owner && str(listing['status']) !== 'ACTIVE' ? (
          <View testID="detail-hidden-note" style={styles.ownerNote}>
            <Text style={pt(14, { w: 700 })}>Tin chưa hiển thị công khai</Text>
          </View>
        ) : null}
        <Summary listing={listing} />
        <View style={styles.gap16} />
        <Facts listing={listing} />
        {!adopt ? <Health listing={listing} onVaccineBook={onVaccineBook} /> : null}
        {description !== '' ? (
          <Section title="Mô tả" below={11}>
            <Text testID="detail-description" style={[pt(14, { lh: 21 }), styles.side16]}>
              {description}
            </Text>
            <View style={styles.gap10} />
          </Section>
        ) : null}
        {adopt ? <Adoption listing={listing} /> : null}
        <BelowFold>
          <SellerCard listing={listing} onSeller={onSeller} />
          {onReport ? (
            <TapBase testID="detail-safety" onPress={onReport} style={styles.safety}>
              <Text style={pt(14, { w: 700, c: WARN_TEXT })}>{safetyTitle()}</Text>
              <Text style={[pt(12, { c: WARN_TEXT, lh: 17 }), styles.mt7]}>{safetyBody()}</Text>
            </TapBase>
          ) : (
            <View testID="detail-safety" style={styles.safety}>
              <Text style={pt(14, { w: 700, c: WARN_TEXT })}>{safetyTitle()}</Text>
              <Text style={[pt(12, { c: WARN_TEXT, lh: 17 }), styles.mt7]}>{safetyBody()}</Text>
            </View>
          )}
        </BelowFold>
      </ScrollView>
      <BottomButtons owner={owner} onCall={onCall} onChat={onChat} onMine={onMine} onEdit={onEdit} />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The closed listing and the gone listing.

export interface ClosedListingViewProps {
  /**
   * Read for its title, price, photos and the `similar` list; the rest of the record isn't shown
   * on this page.
   */
  listing: JsonMap;
  onBack: () => void;
  /**
   * Bound by the screen to a return to the first page, not to a search.
   */
  onSimilar: () => void;
  /**
   * Gets the raw entry of the similar list. The screen reads its id and pushes another listing
   * page, so going back returns to this one.
   */
  onOpen: (item: JsonMap) => void;
}

/** Someone else's listing that is no longer public: its title and last price, and similar live listings. */
export function ClosedListingView({ listing, onBack, onSimilar, onOpen }: ClosedListingViewProps): ReactElement {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Videos are passed over, since the address is drawn as a still picture: a video followed by two
  // pictures gives the first picture. With no picture at all, `NetImage` gets an empty address
  // along with the icon name.
  const photo = photoItems(listing).find((p) => !p.isVideo);
  // When the list is missing or empty, its heading goes too. These entries are shorter than a full
  // listing and carry their picture as a single `photo` address.
  const similar = asList(listing['similar']);
  // The closed listing's own price is grey whatever its kind, while the similar ones, still on
  // offer, get their usual price colour. The photo is faded by a wrapper of its own, so the back
  // button over it keeps full strength.
  return (
    <View testID="closed-page" style={[styles.page, { paddingTop: insets.top }]}>
      <ScrollView testID="closed-list" style={styles.fill} contentContainerStyle={styles.pb16}>
        <View style={styles.closedPhoto}>
          <View testID="closed-photo" style={styles.faded}>
            <NetImage url={photo?.url ?? ''} width={width} height={260} icon="pets" />
          </View>
          <TapBase testID="closed-back" label="Quay lại" onPress={onBack} style={styles.closedBack}>
            <MbIcon name="left_000000" size={24} />
          </TapBase>
        </View>
        <View testID="closed-banner" style={styles.banner}>
          <Text style={pt(15, { w: 700, c: '#E8590C' })}>Tin này đã đóng</Text>
          <Text style={[pt(12, { c: '#E8590C' }), styles.mt4]}>Bé đã có chủ mới hoặc tin đã hết hạn 30 ngày</Text>
        </View>
        <View style={styles.body}>
          <Text testID="closed-title" style={pt(17, { w: 700, lh: 23 })}>
            {str(listing['title'])}
          </Text>
          <Text testID="closed-price" style={[pt(20, { w: 700, c: MB.grey }), styles.mt9]}>
            {priceText(listing)}
          </Text>
          {similar.length > 0 ? (
            <>
              <Text style={[pt(16, { w: 700 }), styles.similarHead]}>Tin tương tự gần bạn</Text>
              {similar.map((item, i) => (
                <TapBase key={i} testID={`closed-similar-${i}`} onPress={() => onOpen(item)} style={[styles.similarRow, i > 0 ? styles.mt16 : null]}>
                  <NetImage url={str(item['photo'])} width={96} height={96} radius={8} icon="pets" />
                  <View style={[styles.fill, styles.ml12]}>
                    <Text numberOfLines={1} style={pt(15, { w: 700 })}>
                      {str(item['title'])}
                    </Text>
                    <Text style={[pt(16, { w: 700, c: priceColor(item) }), styles.mt8]}>{priceText(item)}</Text>
                    <Text numberOfLines={1} style={[pt(12, { c: MB.grey }), styles.mt7]}>
                      {listingLoc(item, { time: false })}
                    </Text>
                  </View>
                </TapBase>
              ))}
            </>
          ) : null}
        </View>
      </ScrollView>
      <MbBottomBar bottomGap={16}>
        <MbButton testID="closed-similar" label="Xem tin tương tự" fill={MB.brand} textColor="#FFFFFF" onTap={onSimilar} />
      </MbBottomBar>
    </View>
  );
}

/** A listing the server reports gone or removed: its message, and the way back to the market. */
export function ListingGonePage({ message, onBack, onMarket }: { message: string; onBack: () => void; onMarket: () => void }): ReactElement {
  // The message can be empty, when the page was opened without an id; then the fixed sentence and
  // the button are what remains. Back goes one step, while the button returns to the first page,
  // which helps if the step before also led to this listing.
  const insets = useSafeAreaInsets();
  return (
    <View testID="detail-gone" style={[styles.page, { paddingTop: insets.top }]}>
      <MbHeader title="" icon="left_000000" iconLabel="Quay lại" titleTop={13} onTap={onBack} iconTestID="detail-gone-back" />
      <EmptyState
        icon="inventory-2"
        title={message}
        desc="Xem các tin khác đang hiển thị."
        action={<MbButton testID="detail-gone-market" label="Về trang Mua bán" fill={MB.brand} textColor="#FFFFFF" width={220} onTap={onMarket} />}
      />
    </View>
  );
}

/**
 * Some numbers depend on one another. The heart sits 60 from the right: 16 of margin, 36 for the
 * share button and a gap of 8, so resizing that button moves the heart's place too. The highlight
 * of a thumbnail is laid over the tile, so its border doesn't shrink the picture. The bar is
 * placed absolutely, and a change in its height has to be matched in the padding of the scrolled
 * list.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  side16: { paddingHorizontal: 16 },
  paleBlue: { backgroundColor: MB.paleBlue },
  photoArea: { height: PHOTO_H, overflow: 'hidden' },
  disc: { position: 'absolute', top: 12, width: 36, height: 36, borderRadius: 18, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  backDisc: { left: 16 },
  shareDisc: { right: 16 },
  heartAt: { position: 'absolute', top: 12, right: 60 },
  videoBadge: {
    position: 'absolute',
    left: 16,
    bottom: 12,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#000000',
    opacity: 0.7,
  },
  counter: {
    position: 'absolute',
    right: 16,
    bottom: 12,
    width: 60,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000000',
    opacity: 0.7,
  },
  thumbs: { marginTop: 12, height: 60, flexGrow: 0 },
  thumbsRow: { paddingHorizontal: 16, gap: 8 },
  thumb: { width: 80, height: 60, borderRadius: 8, overflow: 'hidden' },
  thumbOn: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, borderWidth: 1, borderColor: MB.brand, borderRadius: 8 },
  more: { backgroundColor: MB.fill, alignItems: 'center', justifyContent: 'center' },
  ownerNote: { marginTop: 12, marginHorizontal: 16, padding: 12, borderRadius: 8, backgroundColor: MB.fill },
  summary: { paddingHorizontal: 16, paddingTop: 16 },
  title: { minHeight: 46, marginTop: 4 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  place: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  factRow: { flexDirection: 'row', paddingHorizontal: 16 },
  factLabel: { width: 144 },
  healthRow: { flexDirection: 'row', alignItems: 'flex-start' },
  bookButton: {
    marginTop: 14,
    height: 44,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: MB.brand,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  termRow: { flexDirection: 'row', alignItems: 'flex-start' },
  fee: { height: 56, marginHorizontal: 16, borderRadius: 12, backgroundColor: MB.paleBlue, paddingHorizontal: 16, justifyContent: 'center' },
  seller: {
    height: 76,
    marginHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: MB.border,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
  },
  safety: { minHeight: 92, marginHorizontal: 16, borderRadius: 12, backgroundColor: WARN_FILL, paddingLeft: 44, paddingRight: 16, paddingVertical: 16 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  closedPhoto: { height: 260, backgroundColor: '#FFFFFF' },
  faded: { opacity: 0.4 },
  closedBack: { position: 'absolute', top: 0, left: 4, padding: 12 },
  banner: { height: 56, paddingHorizontal: 16, paddingTop: 8, backgroundColor: '#FFF1E6' },
  body: { paddingHorizontal: 16, paddingTop: 16 },
  similarHead: { marginTop: 24, marginBottom: 17 },
  similarRow: { height: 96, flexDirection: 'row', alignItems: 'flex-start' },
  pb16: { paddingBottom: 16 },
  ml3: { marginLeft: 3 },
  ml4: { marginLeft: 4 },
  ml6: { marginLeft: 6 },
  ml8: { marginLeft: 8 },
  ml12: { marginLeft: 12 },
  mt3: { marginTop: 3 },
  mt4: { marginTop: 4 },
  mt5: { marginTop: 5 },
  mt6: { marginTop: 6 },
  mt7: { marginTop: 7 },
  mt8: { marginTop: 8 },
  mt9: { marginTop: 9 },
  mt12: { marginTop: 12 },
  mt14: { marginTop: 14 },
  mt16: { marginTop: 16 },
  gap10: { height: 10 },
  gap11: { height: 11 },
  gap11w: { width: 11 },
  gap16: { height: 16 },
  gap19: { height: 19 },
  gap20: { height: 20 },
});
