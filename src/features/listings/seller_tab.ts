// One tab of a seller's public page (the listings on show, or the reviews), loaded page by page.
import { sellerPage, type SellerPage, type SellerTab } from '../../api/sellers';
import { str, type JsonMap } from '../../core/json';
import { ChangeNotifier, type ScreenModel } from '../../core/notifier';

/**
 * Whether more entries follow the ones held. A server that pages says so with "total"; one that
 * does not answers everything at once. A page that added nothing new ends the paging, so a
 * "total" that never comes true cannot keep the page asking.
 */
function moreAfter(total: number | null, held: number, added: number): boolean {
  return added > 0 && total !== null && held < total;
}

/** What tells entries apart: the "id" when there is one (reviews carry none), else the whole entry. */
const keyOf = (e: JsonMap): string => {
  const id = str(e['id']);
  return id !== '' ? `#${id}` : str(e);
};

export class SellerTabState extends ChangeNotifier implements ScreenModel {
  /** The seller record of the last reply; the opener's copy until then. */
  seller: JsonMap;
  entries: readonly JsonMap[] = [];
  loading = true;
  loadingMore = false;
  hasMore = false;
  /** The failure of the last first-page load; null after a load that worked. */
  error: unknown = null;
  private _page = 1;
  private _generation = 0;
  private _disposed = false;

  constructor(
    readonly sellerId: string,
    readonly tab: SellerTab,
    seller: JsonMap = {},
  ) {
    super();
    this.seller = seller;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  start(): void {
    this._disposed = false;
    void this.load();
  }

  dispose(): void {
    this._disposed = true;
  }

  protected set(change: () => void): void {
    if (this._disposed) return;
    change();
    this.notify();
  }

  private _get(page: number): Promise<SellerPage> {
    // An empty id is refused before anything is sent: the load fails and the error card shows.
    return sellerPage(this.sellerId, this.tab, page);
  }

  /** The first page; shows the spinner until it is in. A reply older than the newest load is dropped. */
  async load(): Promise<void> {
    const generation = ++this._generation;
    this.set(() => {
      this.loading = true;
      this.loadingMore = false;
    });
    try {
      const reply = await this._get(1);
      if (this._disposed || generation !== this._generation) return;
      const entries = reply.entries;
      this.set(() => {
        this.seller = reply.seller;
        this.entries = entries;
        this._page = 1;
        this.hasMore = moreAfter(reply.total, entries.length, entries.length);
        this.loading = false;
        this.error = null;
      });
    } catch (e) {
      if (this._disposed || generation !== this._generation) return;
      // What is held stays: a failed reload leaves the page as it was.
      this.set(() => {
        this.error = e;
        this.loading = false;
      });
    }
  }

  /** The next page, when the server has more and nothing else is loading; a failure is silent and the next scroll asks again. */
  async loadMore(): Promise<void> {
    if (this.loading || this.loadingMore || !this.hasMore || this._disposed) return;
    const generation = this._generation;
    this.set(() => (this.loadingMore = true));
    try {
      const reply = await this._get(this._page + 1);
      if (this._disposed || generation !== this._generation) return;
      const seen = new Set(this.entries.map(keyOf));
      const added = reply.entries.filter((e) => !seen.has(keyOf(e)));
      this.set(() => {
        this.entries = [...this.entries, ...added];
        this._page += 1;
        this.hasMore = moreAfter(reply.total, this.entries.length, added.length);
        this.loadingMore = false;
      });
    } catch {
      if (generation === this._generation) this.set(() => (this.loadingMore = false));
    }
  }
}
