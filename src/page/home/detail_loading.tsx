import { SpinLoading } from 'antd-mobile';
import LeftOutline from 'antd-mobile-icons/es/LeftOutline';
import type { NewsItemInfo } from '../../model/news/news';
import type { NewsDetail } from '../../model/news/news_detail';
import { ScreenState } from '../../platform/screen_state';
import { NewsListService } from '../../service/news_list_service';
import { logFailure } from '../../util/log_failure';
import './detail_loading.css';

export const DETAIL_LOAD_ERROR_TEXT = '加载数据错误';
export const BACK_LABEL = '返回';

/** The console line's text for a detail answered without the fields its screen draws. */
export const EMPTY_DETAIL_ERROR = 'The news detail has no content';

/** An early request: its answer, and the detail itself once it has come. */
interface EarlyDetail {
  pending: Promise<NewsDetail>;
  detail?: NewsDetail;
}

const early = new WeakMap<NewsItemInfo, EarlyDetail>();

/**
 * Asks for an item's detail before its screen is drawn, so the request is on its way
 * while the page renders; the screen's first load takes this answer.
 */
export function requestDetailEarly(item: NewsItemInfo): void {
  if (early.has(item)) return;
  const entry: EarlyDetail = { pending: NewsListService.getNewsDetail(item.id ?? '', item.base_url) };
  // A failure is handled by the screen that takes it; a screen that never mounts drops it quietly.
  entry.pending.then(
    (detail) => (entry.detail = detail),
    () => undefined,
  );
  early.set(item, entry);
}

/** Settles once the item's early request has its answer or its failure; null when none was sent. */
export function earlyDetailSettled(item: NewsItemInfo): Promise<void> | null {
  const entry = early.get(item);
  return entry
    ? entry.pending.then(
        () => undefined,
        () => undefined,
      )
    : null;
}

/**
 * A detail screen's life: the item's detail requested once at the first mount (again on
 * `retry` after a failure), kept once it arrives. An answer after the screen has gone
 * is dropped.
 */
export abstract class DetailLoadState extends ScreenState {
  detail: NewsDetail | null = null;
  failed = false;
  private _started = false;
  private _adopted = false;

  constructor(readonly item: NewsItemInfo | null) {
    super();
  }

  override initState(): void {
    super.initState();
    if (this._started || !this.item) return;
    this._started = true;
    // Only the mounted state uses up the early answer (StrictMode makes a state twice).
    if (this._adopted) early.delete(this.item);
    else this._loadDetail();
  }

  /**
   * Takes an early answer that is already in, so the screen's first draw holds the detail
   * and no spinner; a subclass calls it at the end of its constructor.
   */
  protected _adoptEarlyAnswer(): void {
    const detail = this.item ? early.get(this.item)?.detail : undefined;
    if (!detail || !this._hasContent(detail)) return;
    this._adopted = true;
    this.detail = detail;
    this._takeDetail(detail);
  }

  retry(): void {
    this.setState(() => (this.failed = false));
    this._loadDetail();
  }

  /** Takes the arrived detail into the screen's own fields; called inside `setState`. */
  protected abstract _takeDetail(detail: NewsDetail): void;

  /** Whether the answer holds what this screen draws; one that does not shows the error. */
  protected _hasContent(_detail: NewsDetail): boolean {
    return true;
  }

  private _loadDetail(): void {
    const item = this.item!;
    const pending = early.get(item)?.pending;
    early.delete(item);
    (pending ?? NewsListService.getNewsDetail(item.id ?? '', item.base_url)).then(
      (detail) => {
        if (!this._mounted) return;
        if (!this._hasContent(detail)) {
          logFailure('news detail')(new Error(EMPTY_DETAIL_ERROR));
          this.setState(() => (this.failed = true));
          return;
        }
        this.setState(() => {
          this.detail = detail;
          this._takeDetail(detail);
        });
      },
      (error: unknown) => {
        logFailure('news detail')(error);
        this.setState(() => (this.failed = true));
      },
    );
  }
}

export function BackArrow({ color, onBack }: { color: string; onBack: () => void }) {
  return (
    <button type="button" className="detail-back" aria-label={BACK_LABEL} onClick={onBack}>
      <LeftOutline fontSize={24} color={color} />
    </button>
  );
}

/**
 * What a detail screen shows before its detail: a spinner, or after a failure the error
 * text that retries on a tap; with a back arrow, since an iPhone has no system back.
 */
export function DetailLoadingView({
  dark,
  failed,
  onRetry,
  onBack,
}: {
  /** The gallery's translucent black; white otherwise. */
  dark: boolean;
  failed: boolean;
  onRetry: () => void;
  onBack: () => void;
}) {
  return (
    <div className={dark ? 'detail-loading detail-loading-dark' : 'detail-loading'}>
      <div className="detail-loading-top">
        <BackArrow color={dark ? '#fff' : '#000'} onBack={onBack} />
      </div>
      {failed ? (
        <button type="button" className="detail-loading-error" onClick={onRetry}>
          {DETAIL_LOAD_ERROR_TEXT}
        </button>
      ) : (
        <SpinLoading className="detail-loading-spinner" color="primary" style={{ '--size': '40px' }} />
      )}
    </div>
  );
}
