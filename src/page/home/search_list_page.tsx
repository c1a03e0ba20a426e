import { SpinLoading, Tabs } from 'antd-mobile';
import CloseCircleFill from 'antd-mobile-icons/es/CloseCircleFill';
import LeftOutline from 'antd-mobile-icons/es/LeftOutline';
import SearchOutline from 'antd-mobile-icons/es/SearchOutline';
import {
  memo,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type TouchEvent,
} from 'react';
import type { NewsItem } from '../../model/news/news';
import { navigatorKey } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { useListenable } from '../../platform/use_observable';
import { logFailure } from '../../util/log_failure';
import { ScreenUtil } from '../../util/screen_util';
import { SearchModel } from '../../viewmodel/search_model';
import { PagedList, type FooterState } from '../widget/paged_list';
import { ScreenHeading } from '../widget/screen_heading';
import { LOAD_ERROR_TEXT } from './news_list';
import { Pair } from './pair';
import { saveSearchRecord } from './search_record';
import { WidgetUtil } from './widget_util';
import './search_list_page.css';

export const SEARCH_HINT = '搜索';
export const SEARCH_ACTION = '  搜索  ';
export const NO_RESULT_TEXT = '没有找到相关数据';
/** The heading of the news search's start and result pages, which draw no title. */
export const SEARCH_TITLE = '搜索';

/** The result tabs in display order: label and the category id sent with the search. */
export const SEARCH_TABS: readonly Pair<string, string>[] = [
  new Pair('全部', '1'),
  new Pair('文章', '5'),
  new Pair('图集', '2'),
  new Pair('视频', '3'),
  new Pair('音频', '4'),
];

// px a horizontal swipe must travel to change the tab.
const SWIPE_DISTANCE = 60;

/**
 * Blurs whatever holds the focus, so it needs no ref to the input inside SearchWidget. The
 * instanceof check covers a null activeElement and elements that are not HTML.
 */
function dropFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** The search box of the result page; the clear button empties it without searching. */
export function SearchWidget({
  text,
  hint,
  onSubmit,
  onChanged,
}: {
  text: string;
  hint: string;
  onSubmit: (text: string) => void;
  onChanged?: (text: string) => void;
}) {
  // The prop only seeds the state: a later change of text does not reach a mounted box.
  const [value, setValue] = useState(text);
  // Typing and the clear button both come through here, so the owner's copy of the text follows a
  // clearing as well.
  const change = (next: string) => {
    setValue(next);
    onChanged?.(next);
  };
  return (
    <div className="search-widget">
      <SearchOutline className="search-widget-icon" />
      <input
        className="search-widget-input"
        type="text"
        enterKeyHint="search"
        placeholder={hint}
        value={value}
        onChange={(e) => change(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) onSubmit(value);
        }}
      />
      {value !== '' && (
        <CloseCircleFill
          className="search-clear"
          role="button"
          aria-label="清除"
          onClick={() => change('')}
        />
      )}
    </div>
  );
}

// Drawn again only when its entry is another or has just been read.
const SearchRow = memo(
  function SearchRow({ entry, onTap }: { entry: NewsItem; read: boolean; onTap: (entry: NewsItem) => void }) {
    return (
      <div className="search-row" onClick={() => onTap(entry)}>
        {WidgetUtil.createNewsItemWidget(entry, { search: true })}
      </div>
    );
  },
  (a, b) => a.entry === b.entry && a.read === b.read && a.onTap === b.onTap,
);

/** The loaded results with paging; it keeps its scroll position and footer in the model while it stands. */
function SearchResults({ model, results }: { model: SearchModel; results: readonly NewsItem[] }) {
  // A ref rather than state, so that scrolling does not redraw the list; the cleanup below hands
  // the last offset to the model.
  const position = useRef(model.scrollOffset);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // Remembered at mount: a list unmounted because a new term arrived finds another generation in
    // the model and leaves its offset alone.
    const generation = model.generation;
    const kept = position;
    return () => {
      // A new term starts again at the top.
      if (model.generation === generation) model.scrollOffset = kept.current;
    };
  }, [model]);

  const _onLoading = async (): Promise<FooterState> => {
    console.log('load more search result');
    // An empty page ends the paging; null or a page with entries leaves the footer ready for more.
    // A failure is not caught here and rejects to PagedList.
    const list = await model.getSearchResult();
    // A dropped page changed nothing; the page that overtook it speaks for the footer.
    return list !== null && list.length === 0 ? 'noMore' : 'idle';
  };

  const onTap = useCallback((entry: NewsItem) => {
    WidgetUtil.openItem(entry);
    // The read mark sits on the entry itself, where React does not notice a change. Drawing again
    // recomputes the read prop of the rows, and memo lets through those where it differs.
    redraw();
  }, []);

  return (
    <PagedList
      className="search-scroll"
      onLoadMore={_onLoading}
      footer={WidgetUtil.refreshFooter()}
      initialFooterState={model.footerState}
      onFooterState={model.keepFooterState}
      initialScrollOffset={model.scrollOffset}
      onScrollOffset={(offset) => (position.current = offset)}
      items={results}
      renderItem={(entry) => <SearchRow entry={entry} read={entry.isreaded === true} onTap={onTap} />}
      sizeOwner={model}
    />
  );
}

/** One tab's result list: a spinner until the first page, then the results, the empty text or the error. */
export function SearchScrollWidget({ model }: { model: SearchModel }) {
  useListenable(model);
  console.log('Scroll build');
  const { results, loadFailed, generation } = model;
  // Without the second half, a failed first page would still count as waiting, and the effect
  // could ask again without a tap.
  const waiting = results === null && !loadFailed;

  // generation is a dependency because a new term may come while waiting is already true; waiting
  // would then not change, and the effect would not run for that term.
  useEffect(() => {
    // The busy mark keeps a list drawn twice from asking twice.
    if (!waiting || model.busy) return;
    model.getSearchResult().then((list) => {
      if (list !== null) console.log('Scroll build result');
    }, logFailure('search result'));
  }, [model, waiting, generation]);

  // Tested before the null check, since a failure with results still null would otherwise show the
  // spinner.
  if (loadFailed) {
    return (
      <PagedList
        onRefresh={() => model.getSearchResult().catch(logFailure('search result'))}
        className="search-status"
      >
        <div className="search-error" role="button" onClick={() => model.retry()}>
          {LOAD_ERROR_TEXT}
        </div>
      </PagedList>
    );
  }
  if (results === null) {
    return (
      <div className="search-status search-spinner" role="status">
        <SpinLoading color="primary" />
      </div>
    );
  }
  if (results.length === 0) return <div className="search-status search-empty">{NO_RESULT_TEXT}</div>;
  // The key mounts a new list for a new generation, so the offset and the footer state are read
  // from the model afresh.
  return <SearchResults key={generation} model={model} results={results} />;
}

export class _SearchListPageState extends ScreenState {
  /** The current term. */
  term: string;
  /**
   * Keyed by category id, the second of a tab pair. The constructor fills it from the same tabs
   * that build draws, so the lookup there finds a model.
   */
  readonly models = new Map<string, SearchModel>();
  readonly tabs = SEARCH_TABS;
  selected = 0;
  /** What the box holds now; the action submits it. */
  boxText: string;
  /**
   * Made once: React gets the same element from each build and leaves the box alone when the tab
   * changes.
   */
  readonly searchWidget: ReactNode;
  private _touch: { x: number; y: number } | null = null;

  constructor(term: string) {
    super();
    this.term = term;
    this.boxText = term;
    // Class fields are set right after super(), so onSubmit already exists here.
    this.searchWidget = (
      <SearchWidget
        text={term}
        hint={SEARCH_HINT}
        onSubmit={this.onSubmit}
        onChanged={(t) => (this.boxText = t)}
      />
    );
    for (const tab of this.tabs) this.models.set(tab.second, new SearchModel(tab.second, term));
  }

  /** A repeated term only drops the keyboard; an empty box searches "". Blank terms are not kept. */
  readonly onSubmit = (text: string): void => {
    dropFocus();
    // With the term "a", submitting "a" stops here; with the term "", submitting "" goes on and
    // searches again.
    if (text !== '' && text === this.term) return;
    // The tabs not on show get the term too, so a later tab change stays with the same search.
    for (const model of this.models.values()) model.queryUpdate(text);
    this.term = text;
    if (text.trim() !== '') void saveSearchRecord(text);
  };

  /**
   * Callers pass unchecked indexes: a swipe right on the first tab gives -1, a swipe left on the
   * last gives 5, and findIndex gives -1 for an unknown key.
   */
  _select(index: number): void {
    if (index < 0 || index >= this.tabs.length || index === this.selected) return;
    this.setState(() => (this.selected = index));
  }

  readonly _onTouchStart = (e: TouchEvent): void => {
    const t = e.touches[0];
    this._touch = t ? { x: t.clientX, y: t.clientY } : null;
  };

  readonly _onTouchEnd = (e: TouchEvent): void => {
    const start = this._touch;
    // A lifted finger is no longer in touches, so the end point comes from changedTouches.
    const t = e.changedTouches[0];
    this._touch = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    // The move must also be clearly sideways: 80 px across with 30 px down changes the tab, 80 px
    // with 40 px does not, because 80 is not more than 80.
    if (Math.abs(dx) >= SWIPE_DISTANCE && Math.abs(dx) > 2 * Math.abs(dy)) {
      this._select(this.selected + (dx < 0 ? 1 : -1));
    }
  };

  build(): ReactNode {
    const su = ScreenUtil.getInstance();
    const fontSize = `${su.getSp(32)}px`;
    const tab = this.tabs[this.selected];
    return (
      <div className="search-list-page">
        <ScreenHeading text={SEARCH_TITLE} />
        <div className="search-list-bar">
          <div className="search-list-title">
            <LeftOutline
              className="search-back"
              role="button"
              aria-label="返回"
              onClick={() => navigatorKey.currentState.pop()}
            />
            {this.searchWidget}
            <span
              className="search-list-action"
              role="button"
              style={{ fontSize }}
              onClick={() => this.onSubmit(this.boxText)}
            >
              {SEARCH_ACTION}
            </span>
          </div>
          <Tabs
            className="search-tabs"
            activeKey={tab.second}
            onChange={(key) => this._select(this.tabs.findIndex((t) => t.second === key))}
            style={{ '--title-font-size': fontSize } as CSSProperties}
          >
            {this.tabs.map((t) => (
              <Tabs.Tab key={t.second} title={t.first} />
            ))}
          </Tabs>
        </div>
        <div className="search-list-body" onTouchStart={this._onTouchStart} onTouchEnd={this._onTouchEnd}>
          <SearchScrollWidget key={tab.second} model={this.models.get(tab.second)!} />
        </div>
      </div>
    );
  }
}

/** The results of a term in five tabs, each paged on its own; the box above changes the term. */
export function SearchListPage({ term }: { term: string }) {
  const state = useScreenState(() => new _SearchListPageState(term));
  return state.build();
}
