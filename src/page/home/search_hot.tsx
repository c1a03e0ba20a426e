/*
 * Loads the ranked list of hot news and shows it as a spinner, a tappable error text or numbered
 * rows. `TodayHotState` holds the data and flags, and `TodayHot` draws from them, testing `failed`
 * before `items`. A load starts from `initState` or `retry` and ends by setting one of those two
 * fields. A tapped row goes through `openItem`, which fetches the detail before opening it.
 */
import { SpinLoading } from 'antd-mobile';
import type { NewsHotItem } from '../../model/news/news_hot';
import { IconFont } from '../../platform/icon_font';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { Api } from '../../service/api';
import { logFailure } from '../../util/log_failure';
import { ScreenUtil } from '../../util/screen_util';
import { loadHotItem } from '../../viewmodel/search_model';
import { LOAD_ERROR_TEXT } from './news_list';
import { WidgetUtil } from './widget_util';
import './search_page.css';

export const HOT_TITLE = '近七日最热';
export const READS_TEXT = '阅读';
const TOP_RANK_COLOR = '#d03928';
const RANK_COLOR = 'rgb(255, 167, 89)';

/** The hot block's life: the list requested once, then its rows; a tap opens one item at a time. */
export class TodayHotState extends ScreenState {
  /**
   * Null means no list has arrived yet; an empty array is a loaded list without rows, which shows
   * the header and no spinner.
   */
  items: NewsHotItem[] | null = null;
  failed = false;
  private _started = false;
  private _opening = false;

  override initState(): void {
    super.initState();
    // A repeated `initState` on the same object must not send a second request.
    if (this._started) return;
    this._started = true;
    this._load();
  }

  retry(): void {
    // `items` is still null after a failed load, so clearing the flag is enough to bring the
    // spinner back while the new request runs.
    this.setState(() => (this.failed = false));
    this._load();
  }

  /** A second tap while the first one's detail is on its way opens nothing more. */
  async openItem(hot: NewsHotItem): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    try {
      const entry = await loadHotItem(hot);
      const info = entry?.infos?.[0];
      // The block may have been unmounted during the await, and a detail must not open over
      // whatever is shown by then. A missing entry or an empty `infos` also opens nothing.
      if (info && this._mounted) WidgetUtil.openDetail(info, { recordBrowse: true });
    } finally {
      // Reset in `finally`, because a failed fetch would otherwise block later taps for good. The
      // rejection still reaches the caller, and the row's `onTap` logs it.
      this._opening = false;
    }
  }

  private _load(): void {
    // Both handlers go to one `then`, so the second hears a failed request but not an error thrown
    // while the list is being stored. Null entries are dropped first, which keeps the ranks free
    // of gaps.
    Api.getNewsHot().then(
      (hot) => this.setState(() => (this.items = (hot.items ?? []).filter((x) => x !== null))),
      (error: unknown) => {
        logFailure('news hot')(error);
        this.setState(() => (this.failed = true));
      },
    );
  }
}

/**
 * Ranks 1 to 3 get the top colour and 4 onwards the other. A `viewnum` of 0 still prints "0阅读";
 * null or undefined leaves the reads line out.
 */
function HotRow({ item, rank, onTap }: { item: NewsHotItem; rank: number; onTap: () => void }) {
  return (
    <div className="search-hot-row" role="button" onClick={onTap}>
      <div className="search-hot-title">
        <span style={{ color: rank <= 3 ? TOP_RANK_COLOR : RANK_COLOR }}>{`${rank}  `}</span>
        {item.title}
      </div>
      {item.viewnum != null && <div className="search-hot-reads">{item.viewnum + READS_TEXT}</div>}
    </div>
  );
}

/** The hot list of the last seven days: a spinner until it arrives, then ranked rows. */
export function TodayHot() {
  const state = useScreenState(() => new TodayHotState());

  if (state.failed) {
    return (
      <div className="search-hot search-hot-status">
        <div className="search-hot-error" role="button" onClick={() => state.retry()}>
          {LOAD_ERROR_TEXT}
        </div>
      </div>
    );
  }
  if (state.items === null) {
    return (
      <div className="search-hot search-hot-status" role="status">
        <SpinLoading color="primary" />
      </div>
    );
  }
  return (
    <div className="search-hot">
      <div className="search-hot-header">
        <span className="search-hot-heading">{HOT_TITLE}</span>
        <IconFont codePoint={0xe657} size={ScreenUtil.getInstance().getAdapterSize(32)} color="orange" />
      </div>
      <div className="search-hot-list">
        {state.items.map((item, i) => (
          <HotRow
            key={i}
            item={item}
            rank={i + 1}
            onTap={() => void state.openItem(item).catch(logFailure('open hot item'))}
          />
        ))}
      </div>
    </div>
  );
}
