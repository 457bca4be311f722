// The posting wizard ("/listing/post"): creates a listing, continues a draft or edits a stored one.
import React, { useMemo, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { getListing } from '../../api/listing_detail';
import { createListing, listingPrefill, myQuota, precheckListing, submitListing, updateListing } from '../../api/listing_writes';
import { ListingsBus, priceStats } from '../../api/listings';
import { listPets } from '../../api/pets';
import { upload } from '../../api/uploads';
import { ApiError, errText, UPLOAD_FAILED } from '../../core/errors';
import { isMap, str, type JsonMap } from '../../core/json';
import { ChangeNotifier, useModel } from '../../core/notifier';
import type { NavigatorState, Route } from '../../core/navigator';
import { argsOf, useLeaveGuard, useNavigator, useRoute } from '../../core/routes';
import { pickImages } from '../../platform/image_picker';
import { PostCheckRow, PostErrorCard, PostFrame, PostHeader, PostLabel } from '../../ui/kits/post_kit';
import { toast } from '../../ui/overlay';
import { alertDialog, showAppSheet } from '../../ui/widgets';
import { ListingStatus, mt } from '../../ui/kits/market_values';
import { DELIVERY_MODES, PostForm, PostPhoto } from './post_form';
import {
  editBody,
  fillFromListing,
  fillFromPrefill,
  listingBody,
  localFiles,
  MAX_PHOTOS,
  photoUrls,
  postPriceText,
  stepMessage,
  TITLE_MESSAGE,
  titleOk,
} from './post_save';
import {
  PostInfoView,
  PostPetPickView,
  PostPriceView,
  PostQuotaView,
  PostReviewView,
  PostSentView,
  PostTypeView,
} from './post_views';
import { pickRegion } from './region_picker';

export const QUOTA_EXCEEDED_TEXT =
  'Lượt đăng miễn phí của tháng này đã hết. Bạn có thể đăng tiếp từ đầu tháng sau hoặc đóng bớt tin đang hiện.';
export const PHONE_REQUIRED_TEXT = 'Cần xác minh số điện thoại trên web hoặc liên hệ hỗ trợ';
export const LIVE_SAVED_TEXT = 'Đã lưu, chỉnh sửa quan trọng sẽ được duyệt lại';
/**
 * The limit is written out in the sentence, while addPhotos compares against MAX_PHOTOS, so
 * changing that constant means changing this text as well.
 */
export const PHOTO_LIMIT_TEXT = 'Tối đa 6 ảnh mỗi tin';
export const LIBRARY_FAILED_TEXT = 'Không mở được thư viện ảnh';

/**
 * What the leave dialog can answer. A dialog closed without a choice has no value of its own here;
 * exit treats whatever is neither 'quit' nor 'save' as staying.
 */
type LeaveAnswer = 'quit' | 'stay' | 'save';

/**
 * Declared as const so that each answer keeps its literal type and fits LeaveAnswer instead of
 * widening to string.
 */
const LEAVE_BUTTONS = [
  { label: 'Thoát', answer: 'quit', color: '#FF5757' },
  { label: 'Ở lại', answer: 'stay' },
  { label: 'Lưu nháp', answer: 'save' },
] as const;

/** The wizard's state and every operation its views call back. */
export class ListingPostState extends ChangeNotifier {
  readonly form = new PostForm();
  /**
   * Runs from 0 to 3: type, info, price, review. The pet picker, quota view and sent view are not
   * steps; they are flags drawn over the current step, which keeps its value underneath.
   */
  step = 0;
  loading = true;
  busy = false;
  /**
   * Guards start alone. A retry calls _start directly, because by then this flag is already true
   * and start would return at once.
   */
  started = false;
  /**
   * Set by edits and recomputed by a successful save. While it is false, exit closes without
   * asking.
   */
  dirty = false;
  loadError: unknown = null;
  /**
   * Null until the server has stored the listing. It decides between create and update in
   * saveDraft, and precheck and submit do nothing without it.
   */
  listingId: string | null = null;
  status: string = ListingStatus.DRAFT;
  pickingPet = false;
  /**
   * True once the pet question has been answered, by picking a pet, by going on manually or by
   * opening with a pet in the route arguments. Backing out of the picker leaves it false, so the
   * next move forward from step 0 asks again.
   */
  petDecided = false;
  /**
   * The step shown after the pet picker: 1 when it was opened from the type step, 2 when it was
   * opened by the profile switch on the price step.
   */
  returnStep = 1;
  /**
   * The row highlighted in the picker. The form's own dezUr is untouched until usePet has fetched
   * the prefill, so going back discards the highlight.
   */
  pickedDezUr = '';
  sent: JsonMap | null = null;
  /**
   * Raised when submit is refused with QUOTA_EXCEEDED. Closing the quota view lowers it and
   * uncovers the step that was showing, with the form intact.
   */
  quotaBlocked = false;
  private _disposed = false;
  /**
   * Addresses of picked files that an earlier, failed save did upload: a retry sends only the
   * files that did not go up. The form keeps them as local photos until a save succeeds.
   */
  private readonly _uploaded = new Map<string, string>();

  constructor(
    private readonly _nav: NavigatorState,
    private readonly _route: Route | null,
  ) {
    super();
  }

  get open(): boolean {
    return !this._disposed;
  }

  get title(): string {
    return this.listingId !== null && this.status !== ListingStatus.DRAFT ? 'Sửa tin' : 'Đăng tin';
  }

  /**
   * Once a listing has left the draft status its type can no longer be changed; a new listing or a
   * stored draft may still switch.
   */
  get typeLocked(): boolean {
    return this.listingId !== null && this.status !== ListingStatus.DRAFT;
  }

  get editingActive(): boolean {
    return this.status === ListingStatus.ACTIVE;
  }

  get priceText(): string {
    return postPriceText(this.form);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this._start();
  }

  dispose(): void {
    this._disposed = true;
    this.form.dispose();
  }

  /**
   * Requests can finish after the page is gone, so both the change and the notification are
   * dropped once the state is disposed. Code that must react to the page being closed checks open
   * separately.
   */
  private _set(change: () => void): void {
    if (this._disposed) return;
    change();
    this.notify();
  }

  /** Takes the wizard off the stack, answering `result` to whoever opened it. */
  close(result?: unknown): void {
    // Removing by route takes out this page even when another route lies above it, whereas pop
    // acts on the top of the stack and serves only when no route is known. After disposal nothing
    // is removed, so a late call cannot close a different page.
    if (this._disposed) return;
    if (this._route) this._nav.removeRoute(this._route, result);
    else this._nav.pop(result);
  }

  /**
   * Loads in sequence: pets, quota, then the listing or the prefill. The first two are optional
   * and their failures are swallowed; a failure of the third replaces the wizard with the error
   * page. Fields are assigned directly, because the loading view covers the form until the last
   * _set notifies.
   */
  private async _start(): Promise<void> {
    const args = argsOf(this._route);
    const id = str(args['id']);
    const dezUr = str(args['dezUr']);
    try {
      this.form.pets = await listPets();
    } catch {
      // No pets: no pet pick and no profile switch.
    }
    try {
      this.form.quota = await myQuota();
    } catch {
      // No quota: no quota box.
    }
    try {
      // A listing id wins over a pet id when the route carries both. With neither, the wizard
      // starts empty at step 0.
      if (id !== '') {
        await this._loadListing(id);
        // A stored listing already has its type, so it opens on the info step; going back from
        // there still reaches step 0.
        this.step = 1;
      } else if (dezUr !== '') {
        await this._prefill(dezUr);
        this.petDecided = true;
      }
    } catch (e) {
      this._set(() => {
        this.loadError = e;
        this.loading = false;
      });
      return;
    }
    this._set(() => (this.loading = false));
  }

  /**
   * Repeats the whole load, pets and quota included. Loading is raised in the same change that
   * clears the error, so the spinner shows rather than an empty form.
   */
  retry(): void {
    this._set(() => {
      this.loading = true;
      this.loadError = null;
    });
    void this._start();
  }

  async _loadListing(id: string): Promise<void> {
    const stored = fillFromListing(this.form, await getListing(id));
    // The id from the route stands in when the reply carries none, so later saves update this
    // listing instead of creating another.
    this.listingId = stored.id !== '' ? stored.id : id;
    this.status = stored.status;
  }

  async _prefill(dezUr: string): Promise<void> {
    fillFromPrefill(this.form, dezUr, await listingPrefill(dezUr));
  }

  // ------------------------------------------------------------------------------------------
  // Steps and leaving

  changed(): void {
    this._set(() => (this.dirty = true));
  }

  chooseType(code: string): void {
    if (this.typeLocked) return;
    this._set(() => {
      this.form.type = code;
      this.dirty = true;
    });
  }

  /**
   * Leaves dirty alone, so ticking the box does not by itself bring up the leave question.
   */
  toggleAgreed(): void {
    this._set(() => (this.form.agreed = !this.form.agreed));
  }

  /**
   * Moves one step forward if stepMessage finds nothing to object to. Leaving step 0 may detour
   * through the pet picker, leaving step 1 starts the price lookup, and leaving step 2 stores the
   * listing and runs the precheck. From step 3 it changes nothing, since review has its own submit
   * action.
   */
  async next(): Promise<void> {
    if (this.busy) return;
    const from = this.step;
    const message = stepMessage(this.form, from);
    if (message !== null) {
      toast(message, { error: true });
      return;
    }
    // The picker is offered for a new listing only, and only when there are pets to choose from.
    // Once the draft has an id, going back to step 0 and forward again skips it.
    if (from === 0 && this.form.pets.length > 0 && this.listingId === null && !this.petDecided) {
      this._set(() => {
        this.pickingPet = true;
        this.returnStep = 1;
        // Highlights the pet already on the form, or else the first in the list, so the picker
        // opens with a selection.
        this.pickedDezUr = this.form.dezUr !== '' ? this.form.dezUr : str(this.form.pets[0]?.['id']);
      });
      return;
    }
    // Not awaited: the price step opens at once and the hint appears when the statistics arrive.
    if (from === 1) void this._loadMarket();
    if (from === 2) {
      // The save comes first because the precheck needs a listing id and judges what the server
      // has stored. A failed save keeps the user on step 2; a failed precheck only shows a toast
      // and the wizard still goes on to review.
      if (!(await this.saveDraft())) return;
      await this._runPrecheck();
    }
    // The user may have stepped back while the save was under way.
    if (from < 3 && this.step === from) this._set(() => (this.step = from + 1));
  }

  /**
   * Closes the pet picker first if it is open, without touching the step. At step 0, or once the
   * listing is sent, there is nothing to step back to, so it leaves the wizard.
   */
  async back(): Promise<void> {
    if (this.pickingPet) {
      this._set(() => (this.pickingPet = false));
      return;
    }
    if (this.step <= 0 || this.sent !== null) {
      await this.exit();
      return;
    }
    this._set(() => (this.step = this.step - 1));
  }

  async exit(): Promise<void> {
    if (!this.dirty || this.sent !== null) {
      // Answers true if the listing was sent. There is no question to ask then, even if dirty is
      // still set.
      this.close(this.sent !== null);
      return;
    }
    const answer = await alertDialog<LeaveAnswer>('Thoát khỏi đăng tin?', 'Bạn có thể lưu nháp để đăng tiếp sau.', LEAVE_BUTTONS);
    // The page may have been removed while the dialog was open, in which case the answer no longer
    // applies.
    if (!this.open) return;
    if (answer === 'quit') {
      this.close(false);
    } else if (answer === 'save') {
      if (this.form.type === '') {
        this.close(false);
        return;
      }
      // A failed save has already shown its toast, so the page simply stays open with the input
      // kept.
      if ((await this.saveDraft()) && this.open) {
        toast('Đã lưu nháp');
        this.close(true);
      }
    }
  }

  /**
   * The system back: the page never goes by itself but steps back instead, except while it loads,
   * shows its error page or the quota view, where it closes without a result.
   */
  systemBack(): boolean {
    if (this.loading || this.loadError !== null || this.quotaBlocked) return true;
    void this.back();
    return false;
  }

  selectPet(id: string): void {
    this._set(() => (this.pickedDezUr = id));
  }

  /**
   * Fetches the prefill for the highlighted pet and writes it into the form. On failure the picker
   * stays open with the same highlight, so the user can try again or go on manually.
   */
  async usePet(): Promise<void> {
    if (this.busy) return;
    this._set(() => (this.busy = true));
    try {
      await this._prefill(this.pickedDezUr);
    } catch (e) {
      this._set(() => (this.busy = false));
      if (this.open) toast(errText(e), { error: true });
      return;
    }
    this._set(() => {
      this.busy = false;
      this.dirty = true;
      this.petDecided = true;
      this.pickingPet = false;
      this.step = this.returnStep;
    });
  }

  /**
   * Goes on without a pet profile: the link is cleared and the wizard resumes at returnStep, 1 or
   * 2 depending on where the picker was opened.
   */
  manual(): void {
    this._set(() => {
      this.form.dezUr = '';
      this.petDecided = true;
      this.pickingPet = false;
      this.step = this.returnStep;
    });
  }

  openMine(): void {
    if (this._disposed) return;
    // Replacing this page passes true to its opener after a submission and undefined otherwise,
    // for example from the quota view.
    this._nav.pushReplacement('/market/mine', undefined, this.sent !== null ? true : undefined);
  }

  closeQuota(): void {
    this._set(() => (this.quotaBlocked = false));
  }

  // ------------------------------------------------------------------------------------------
  // Saving, precheck, submit and the market price

  /** Uploads what is local, then creates or updates the listing; answers whether it was stored. */
  async saveDraft(): Promise<boolean> {
    if (!titleOk(this.form)) {
      toast(TITLE_MESSAGE, { error: true });
      return false;
    }
    if (this.busy) return false;
    this._set(() => (this.busy = true));
    const form = this.form;
    try {
      // A snapshot, because the user can add photos during the upload. Everything below works on
      // this list, and the comparison after the save tells later additions apart.
      const photos = [...form.photos];
      // Suppose b and c were uploaded but creating the listing then failed, and the user adds d
      // before retrying. The map still holds b and c, so only d is sent.
      const waiting = localFiles(photos).filter((f) => !this._uploaded.has(f));
      if (waiting.length > 0) {
        const got = await upload(waiting);
        // Addresses come back in the order the files were sent; with fewer of them there is no
        // telling which file is missing, so none of them counts as uploaded.
        if (got.length < waiting.length) throw new UploadShort();
        waiting.forEach((f, i) => this._uploaded.set(f, got[i]!));
      }
      // Photo order is kept by building the list from the snapshot, with each local file's address
      // looked up in the map. Addresses from an earlier attempt and from this one are treated
      // alike.
      const urls = photoUrls(
        photos,
        localFiles(photos).map((f) => this._uploaded.get(f) ?? ''),
      );
      if (urls === null) throw new UploadShort();
      if (this.listingId === null) {
        const reply = await createListing(listingBody(form, urls));
        // Keeping the id turns every later save into an update, so going back to step 2 and
        // forward again does not create a second listing.
        this.listingId = str(reply['id']);
        this.status = str(reply['status']);
      } else {
        await updateListing(this.listingId, editBody(form, urls, this.status));
      }
      // Photos added while the save was under way stay local, after the stored ones.
      form.photos = [...urls.map((u) => PostPhoto.url(u)), ...form.photos.filter((p) => !photos.includes(p))];
      // The saved photos are now held as addresses in the form, so their file entries are no
      // longer needed.
      this._uploaded.clear();
      // With 3 photos saved and 1 added meanwhile the form holds 4, and 4 > 3 leaves it dirty, so
      // leaving still asks. With none added, 3 > 3 is false.
      this.dirty = form.photos.length > urls.length;
      ListingsBus.bump();
      this._set(() => (this.busy = false));
      return true;
    } catch (e) {
      if (this.open) toast(e instanceof UploadShort ? UPLOAD_FAILED : errText(e), { error: true });
      this._set(() => (this.busy = false));
      return false;
    }
  }

  async saveActive(): Promise<void> {
    if ((await this.saveDraft()) && this.open) {
      toast(LIVE_SAVED_TEXT);
      this.close(true);
    }
  }

  /**
   * Stores the reply for the review step. Errors end here as a toast, which lets next carry on and
   * lets submit call it without awaiting.
   */
  async _runPrecheck(): Promise<void> {
    if (this.listingId === null) return;
    try {
      const reply = await precheckListing(this.listingId);
      this._set(() => (this.form.precheck = reply));
    } catch (e) {
      if (this.open) toast(errText(e), { error: true });
    }
  }

  /**
   * Sends only the id: the server submits what was last stored, which is why next saves on the way
   * to review. On success the reply in sent switches the page to the sent view.
   */
  async submit(): Promise<void> {
    if (this.busy || this.listingId === null) return;
    const id = this.listingId;
    this._set(() => (this.busy = true));
    try {
      const reply = await submitListing(id);
      ListingsBus.bump();
      this._set(() => {
        this.sent = reply;
        this.busy = false;
      });
    } catch (e) {
      if (!this.open) return;
      // Errors that are not an ApiError, or carry no code, become an empty string and fall to the
      // general toast at the end.
      const code = e instanceof ApiError ? (e.code ?? '') : '';
      this._set(() => {
        this.busy = false;
        // The quota refusal gets a view of its own, so the chain below leaves it without a toast.
        if (code === 'QUOTA_EXCEEDED') this.quotaBlocked = true;
      });
      if (code === 'PHONE_REQUIRED') toast(PHONE_REQUIRED_TEXT, { error: true });
      else if (code === 'PRECHECK_FAILED') {
        // The server's verdict differs from the precheck on screen, so it is fetched again while
        // the toast gives the reason.
        void this._runPrecheck();
        toast(errText(e), { error: true });
      } else if (code !== 'QUOTA_EXCEEDED') toast(errText(e), { error: true });
    }
  }

  /**
   * Asks for the breed's price statistics, narrowed to the province if one is chosen. Adoption
   * listings and listings without a breed skip the request.
   */
  async _loadMarket(): Promise<void> {
    const form = this.form;
    if (form.breedId === '' || form.isAdopt) return;
    const q: JsonMap = { breed: form.breedId };
    if (form.provinceCode !== '') q['province'] = form.provinceCode;
    try {
      const { marketPrice } = await priceStats(q);
      this._set(() => (form.marketPrice = marketPrice));
    } catch {
      // Without statistics the price step shows no hint.
    }
  }

  // ------------------------------------------------------------------------------------------
  // Photos and pickers

  async addPhotos(): Promise<void> {
    const n = this.form.photos.length;
    if (n >= MAX_PHOTOS) {
      toast(PHOTO_LIMIT_TEXT, { error: true });
      return;
    }
    let files: string[];
    try {
      files = await pickImages(MAX_PHOTOS - n);
    } catch {
      if (this.open) toast(LIBRARY_FAILED_TEXT, { error: true });
      return;
    }
    if (files.length === 0) return;
    this._set(() => {
      // Room is counted again because photos may have changed while the picker was open. If two
      // pickers open with 2 places free and each returns 2 files, the second finds 0 places and
      // adds nothing.
      const room = Math.max(0, MAX_PHOTOS - this.form.photos.length);
      this.form.photos = [...this.form.photos, ...files.slice(0, room).map((f) => PostPhoto.local(f))];
      this.dirty = true;
    });
  }

  removePhoto(index: number): void {
    if (index < 0 || index >= this.form.photos.length) return;
    this._set(() => {
      this.form.photos = this.form.photos.filter((_, i) => i !== index);
      this.dirty = true;
    });
  }

  async pickBreed(): Promise<void> {
    // The breed list is opened for the form's species. Closing it without a map as the answer
    // leaves the current breed in place.
    const picked = await this._nav.push('/pet/breed', { speciesCode: this.form.species });
    if (!isMap(picked)) return;
    this._set(() => {
      this.form.breedId = str(picked['id']);
      this.form.breedName = str(picked['name']);
      this.dirty = true;
    });
  }

  async pickRegion(): Promise<void> {
    // This calls the imported function, not the method of the same name, which would need this. in
    // front.
    const province = await pickRegion('PROVINCE', 'Chọn tỉnh, thành phố');
    if (province === undefined || !this.open) return;
    const ward = await pickRegion('WARD', 'Chọn phường, xã', { parent: str(province['code']) });
    // A ward sheet closed without a choice keeps the region the listing had.
    if (ward === undefined) return;
    // Province and ward are written together only after both are chosen, so the form never pairs a
    // new province with a ward of the old one.
    this._set(() => {
      const form = this.form;
      form.provinceCode = str(province['code']);
      form.provinceName = str(province['name']);
      form.wardCode = str(ward['code']);
      form.wardName = str(ward['name']);
      this.dirty = true;
    });
  }

  async pickDelivery(): Promise<void> {
    await showAppSheet(() => <DeliverySheet state={this} />);
  }

  /**
   * Changes the set in place, so the same object stays in the form; changed() then marks the edit
   * and notifies.
   */
  toggleDelivery(code: string): void {
    const delivery = this.form.delivery;
    if (delivery.has(code)) delivery.delete(code);
    else delivery.add(code);
    this.changed();
  }

  /**
   * Blank input is ignored, and the field is cleared in the same change that appends the trimmed
   * term, ready for the next one.
   */
  addTerm(): void {
    const term = this.form.term.text.trim();
    if (term === '') return;
    this._set(() => {
      this.form.adoptionTerms = [...this.form.adoptionTerms, term];
      this.form.term.set('');
      this.dirty = true;
    });
  }

  /**
   * Switching off clears the pet link at once. Switching on only opens the picker, and the form
   * changes when usePet succeeds; backing out leaves the switch off. Without pets there is nothing
   * to link and the tap does nothing.
   */
  toggleProfile(): void {
    const form = this.form;
    if (form.dezUr !== '') {
      this._set(() => {
        this.dirty = true;
        form.dezUr = '';
      });
      return;
    }
    if (form.pets.length === 0) return;
    this._set(() => {
      this.pickingPet = true;
      this.returnStep = 2;
      this.pickedDezUr = str(form.pets[0]?.['id']);
    });
  }
}

/**
 * Marks an upload that gave too few addresses, so the catch in saveDraft can show UPLOAD_FAILED
 * instead of an error text from the API.
 */
class UploadShort extends Error {}

/** The delivery modes as check rows; each tap takes effect at once, and the sheet has no confirm. */
function DeliverySheet({ state }: { state: ListingPostState }): ReactElement {
  // The sheet does not subscribe to the state itself, and the delivery set is changed in place, so
  // each tap forces a redraw to show the new tick.
  const [, redraw] = useState(0);
  const delivery = state.form.delivery;
  return (
    <View testID="post-delivery-sheet" style={styles.deliveryBody}>
      <PostLabel text="Cách nhận bé *" size={14} />
      {DELIVERY_MODES.map((m) => (
        <View key={m.code} style={styles.deliveryRow}>
          <PostCheckRow
            testID={`post-delivery-${m.code}`}
            text={m.label}
            ticked={delivery.has(m.code)}
            size={15}
            onTap={() => {
              state.toggleDelivery(m.code);
              redraw((n) => n + 1);
            }}
          />
        </View>
      ))}
    </View>
  );
}

function PostErrorPage({ onClose, onRetry }: { onClose: () => void; onRetry: () => void }): ReactElement {
  return (
    <PostFrame header={<PostHeader title="Đăng tin" trailingIcon="post_close_000000" trailingLabel="Đóng" onTrailing={onClose} />}>
      <View style={styles.errorBox}>
        <PostErrorCard onRetry={onRetry} />
      </View>
    </PostFrame>
  );
}

/**
 * Picks one view from the state, and the order of the tests matters: loading hides a half-filled
 * form, sent outranks whatever step was last shown, and the quota view and pet picker cover the
 * current step. All hooks run before the first return, as React requires the same hooks on each
 * render.
 */
export function ListingPostScreen(): ReactElement {
  const nav = useNavigator();
  const route = useRoute();
  const state = useModel(() => new ListingPostState(nav, route));
  useLeaveGuard(() => state.systemBack());
  // Memoised on state, so these callbacks keep their identity across redraws.
  const acts = useMemo(
    () => ({
      next: () => void state.next(),
      back: () => void state.back(),
      exit: () => void state.exit(),
      changed: () => state.changed(),
    }),
    [state],
  );
  const form = state.form;

  if (state.loading) {
    return (
      <View testID="post-loading" style={styles.loading}>
        <ActivityIndicator aria-label="Đang tải" color="#1D8EAB" />
      </View>
    );
  }
  if (state.loadError !== null) return <PostErrorPage onClose={() => state.close(false)} onRetry={() => state.retry()} />;
  if (state.sent !== null) {
    return (
      <PostSentView
        result={state.sent}
        photo={form.photos[0] ?? null}
        listingTitle={form.title.text.trim()}
        priceLabel={state.priceText}
        onMine={() => state.openMine()}
      />
    );
  }
  if (state.quotaBlocked) {
    return (
      <PostQuotaView message={mt('quotaExceeded', QUOTA_EXCEEDED_TEXT)} onMine={() => state.openMine()} onClose={() => state.closeQuota()} />
    );
  }
  if (state.pickingPet) {
    return (
      <PostPetPickView
        form={form}
        selectedId={state.pickedDezUr}
        busy={state.busy}
        onSelect={(id) => state.selectPet(id)}
        onManual={() => state.manual()}
        onUse={() => void state.usePet()}
        onBack={acts.back}
        onExit={acts.exit}
      />
    );
  }
  const common = { form, pageTitle: state.title, busy: state.busy, onNext: acts.next, onBack: acts.back, onExit: acts.exit };
  switch (state.step) {
    case 0:
      return <PostTypeView {...common} locked={state.typeLocked} onType={(code) => state.chooseType(code)} />;
    case 1:
      return (
        <PostInfoView
          {...common}
          onChanged={acts.changed}
          onAddPhotos={() => void state.addPhotos()}
          onRemovePhoto={(i) => state.removePhoto(i)}
          onPickBreed={() => void state.pickBreed()}
        />
      );
    case 2:
      return (
        <PostPriceView
          {...common}
          onChanged={acts.changed}
          onPickRegion={() => void state.pickRegion()}
          onToggleProfile={() => state.toggleProfile()}
          onPickDelivery={() => void state.pickDelivery()}
          onAddTerm={() => state.addTerm()}
        />
      );
    // Step 3. An active listing is saved again and closes the page, while a draft or a stored
    // listing in another status goes through submit.
    default:
      return (
        <PostReviewView
          form={form}
          editingActive={state.editingActive}
          busy={state.busy}
          onAgree={() => state.toggleAgreed()}
          onSubmit={() => void (state.editingActive ? state.saveActive() : state.submit())}
          onBack={acts.back}
          onExit={acts.exit}
        />
      );
  }
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  deliveryBody: { paddingLeft: 16, paddingTop: 12, paddingRight: 16, paddingBottom: 28 },
  deliveryRow: { marginTop: 18 },
  errorBox: { paddingHorizontal: 16, paddingTop: 16 },
});
