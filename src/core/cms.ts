/*
 * Keeps the app's remote configuration in one shared instance: built-in defaults overlaid with the
 * "app" part of a server document. `loadCache` and `refresh` both feed `_apply`, which rebuilds
 * the configuration and notifies listeners; `refresh` then stores the document for the next
 * launch. Readers hand out copies, so changing a result changes nothing here. Let `loadCache`
 * finish before `refresh`: the last document applied wins, and a late cache read would bring the
 * older one back.
 */
import { Prefs } from '../platform/prefs';
import { Api } from './net';
import { ChangeNotifier } from './notifier';
import { isMap, str, type JsonMap } from './json';

/**
 * Holds the server document as received, not the merged result, so defaults changed in a later
 * build still show through an old cache.
 */
const K_CACHE = 'cms_cache_v1';

/** A deep copy of JSON data, so callers can change what they get without touching `Cms`. */
function clone<T>(v: T): T {
  // `map` also passes the index, which `clone` ignores because it takes one parameter; a second,
  // optional one would silently receive it.
  if (Array.isArray(v)) return v.map(clone) as T;
  if (isMap(v)) {
    const out: JsonMap = {};
    for (const [k, e] of Object.entries(v)) out[k] = clone(e);
    return out as T;
  }
  return v;
}

const SOON = 'Tính năng này sẽ sớm có mặt. Bạn có thể dùng các tính năng khác trong lúc chờ.';

/** Built afresh on every call, so that no merge can change it. */
function _defaults(): JsonMap {
  return {
    tabs: {
      booking: { enabled: false, title: 'Đặt lịch đang được phát triển', message: SOON },
      market: { enabled: true, title: 'Mua bán đang được phát triển', message: SOON },
    },
    splash: { tagline: 'Chăm tốt từng ngày' },
    onboarding: {
      enabled: true,
      title: 'Bạn tham gia để làm gì?',
      subtitle: 'Chọn một hoặc nhiều mục. Bạn có thể đổi lại sau trong Tài khoản.',
      skipLabel: 'Bỏ qua',
      goals: [
        { id: 'owner', title: 'Người nuôi pet', desc: 'Quản lý hồ sơ, nhắc lịch chăm sóc', icon: 'dog' },
        { id: 'buy-sell', title: 'Mua bán thú cưng', desc: 'Đăng tin, tìm bé phù hợp', icon: 'tag' },
        { id: 'spa', title: 'Chủ spa, grooming', desc: 'Nhận lịch hẹn từ chủ nuôi', icon: 'scissors' },
        { id: 'clinic', title: 'Thú y, phòng khám', desc: 'Quản lý lịch khám, hồ sơ bệnh', icon: 'hospital' },
      ],
    },
    loginPrompts: {
      listing: { title: 'Đăng nhập để dùng Mua bán', desc: 'Cần tài khoản để đăng tin, lưu tin và nhắn tin.' },
      default: { title: 'Đăng nhập để tiếp tục', desc: 'Bạn cần tài khoản để dùng tính năng này.' },
      addPet: {
        title: 'Đăng nhập để thêm bé',
        desc: 'Tạo hồ sơ cho bé cần có tài khoản để lưu và đồng bộ trên mọi thiết bị.',
      },
      editSamplePet: { title: 'Đăng nhập để sửa hồ sơ bé', desc: 'Đăng nhập để lưu thay đổi cho hồ sơ của bé.' },
      reminders: {
        title: 'Đăng nhập để đặt nhắc lịch',
        desc: 'Nhắc tiêm, tẩy giun và lịch chăm sóc sẽ được lưu theo tài khoản của bạn.',
      },
      notifications: {
        title: 'Đăng nhập để xem thông báo',
        desc: 'Nhắc lịch của bé và tin từ cơ sở sẽ hiện ở đây sau khi bạn đăng nhập.',
      },
      messages: { title: 'Đăng nhập để nhắn tin', desc: 'Trò chuyện với cơ sở cần có tài khoản.' },
      appointments: { title: 'Đăng nhập để xem lịch hẹn', desc: 'Lịch hẹn của bạn sẽ hiện ở đây sau khi đăng nhập.' },
    },
    notificationRoutes: {
      REMINDER_DUE: 'reminder',
      BOOKING_CONFIRMED: 'booking',
      BOOKING_DECLINED: 'booking',
      BOOKING_PROPOSAL: 'booking-proposal',
      BOOKING_REVIEW: 'booking-review',
      BOOKING_PROGRESS: 'booking-progress',
      BOOKING_DONE: 'booking-done',
      DEZUR_READY: 'dezur',
      MESSAGE: 'chat',
      SYSTEM: 'notifications',
    },
    samplePet: { name: 'Bơ', speciesCode: 'DOG', breedName: 'Corgi', gender: 'MALE', ageText: '1-3 tuổi' },
    texts: {
      listingSafetyTitle: 'Gặp mặt xem bé trước khi chuyển tiền',
      quotaNote: 'Hết lượt sẽ đăng được tiếp vào tháng sau',
      quotaExceeded:
        'Lượt đăng miễn phí của tháng này đã hết. Bạn có thể đăng tiếp từ đầu tháng sau hoặc đóng bớt tin đang hiện.',
      savedSearchHint: 'Lọc theo giống, giá, khu vực rồi chọn "Lưu tìm kiếm này" để được báo khi có tin mới.',
      shareMessage: 'Mình đang dùng Taviro để chăm bé, bạn tải thử nhé',
      rateTitle: 'Bạn thấy Taviro thế nào?',
    },
  };
}

/** Maps merge at every depth; any other value replaces what was there; null keeps the base. */
export function _merge(base: JsonMap, over: JsonMap): JsonMap {
  // The copy keeps `base` itself unwritten. Nested maps that `over` doesn't mention stay shared
  // with it. Merging { a: { x: 1, y: 2 } } with { a: { y: 3 }, b: null } gives { a: { x: 1, y: 3 }
  // }.
  const out: JsonMap = { ...base };
  for (const [k, v] of Object.entries(over)) {
    const cur = out[k];
    // Merging needs a map on both sides. A list or text over a map replaces it whole: `texts:
    // 'oops'` leaves a string there, which `_m` later reads as an empty map.
    if (isMap(v) && isMap(cur)) out[k] = _merge({ ...cur }, v);
    else if (v !== null && v !== undefined) out[k] = v;
  }
  return out;
}

/** The remote configuration, merged over the built-in defaults. */
export class Cms extends ChangeNotifier {
  private static _instance: Cms | null = null;

  static get I(): Cms {
    if (!Cms._instance) Cms._instance = new Cms();
    return Cms._instance;
  }

  /**
   * Code still holding the old instance keeps reading it, and listeners added to it don't move to
   * the new one.
   */
  static _resetForTests(): void {
    Cms._instance = null;
  }

  /**
   * The last applied document before merging; empty until the first `_apply`.
   */
  raw: JsonMap = {};
  config: JsonMap = _defaults();

  async loadCache(): Promise<void> {
    try {
      const text = await Prefs.getString(K_CACHE);
      // With nothing cached the defaults stay and no listener is called. Valid JSON that is not a
      // map is turned away by `_apply`.
      if (text !== null) this._apply(JSON.parse(text));
    } catch {
      // A cache that cannot be read leaves the defaults in place.
    }
  }

  async refresh(): Promise<void> {
    try {
      const doc = await Api.get('/catalog/app-config');
      // `_apply` would ignore such a reply by itself, but without this return it would still
      // overwrite a good cache.
      if (!isMap(doc)) return;
      this._apply(doc);
      // Comes after applying, so if the write fails the new configuration still holds for this
      // run.
      await Prefs.setString(K_CACHE, JSON.stringify(doc));
    } catch {
      // The configuration stays as it was.
    }
  }

  _apply(doc: unknown): void {
    if (!isMap(doc)) return;
    this.raw = clone(doc);
    const app = doc['app'];
    // Starts from the defaults rather than the current configuration, so a value the server stops
    // sending falls back instead of lingering. `_merge` places values by reference; the clone
    // keeps `config` from sharing them with the caller's document.
    this.config = isMap(app) ? _merge(_defaults(), clone(app)) : _defaults();
    // Must stay last: listeners read through the getters and need both fields already replaced.
    this.notify();
  }

  /**
   * Clones the whole section, which is why the readers built on it can return its parts without
   * copying again.
   */
  _m(name: string): JsonMap {
    const v = this.config[name];
    return isMap(v) ? clone(v) : {};
  }

  text(key: string, fallback = ''): string {
    return str(this._m('texts')[key], fallback);
  }

  /** A map of the merged "app" section by its key; empty when absent or not a map. */
  section(name: string): JsonMap {
    return this._m(name);
  }

  tab(name: string): JsonMap {
    const v = this._m('tabs')[name];
    return isMap(v) ? v : {};
  }

  routeFor(type: string): string {
    return str(this._m('notificationRoutes')[type], 'notifications');
  }

  loginPrompt(key: string): JsonMap {
    const prompts = this._m('loginPrompts');
    // The default prompt steps in just for a missing or null entry; an entry of another kind, such
    // as a text, ends as an empty map.
    const chosen = key in prompts && prompts[key] != null ? prompts[key] : prompts['default'];
    return isMap(chosen) ? chosen : {};
  }

  get tagline(): string {
    return str(this._m('splash')['tagline']);
  }

  get onboarding(): JsonMap {
    return this._m('onboarding');
  }

  get goals(): JsonMap[] {
    const goals = this._m('onboarding')['goals'];
    // Entries that are not maps are dropped one by one, so [{ id: 'x' }, 'not a map'] still gives
    // one goal.
    return Array.isArray(goals) ? goals.filter(isMap) : [];
  }

  get samplePet(): JsonMap {
    return this._m('samplePet');
  }

  get support(): JsonMap {
    // "support" sits beside "app" in the document and so never reaches `config`; it has no
    // defaults and is empty until a document brings it.
    const v = this.raw['support'];
    return isMap(v) ? clone(v) : {};
  }
}
