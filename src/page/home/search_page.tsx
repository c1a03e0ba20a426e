import CloseCircleFill from 'antd-mobile-icons/es/CloseCircleFill';
import LeftOutline from 'antd-mobile-icons/es/LeftOutline';
import {
  createRef,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { IconFont } from '../../platform/icon_font';
import { PageRoute, navigatorKey } from '../../platform/navigator';
import { ChangeNotifier } from '../../platform/observable';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { useListenable } from '../../platform/use_observable';
import { ScreenUtil } from '../../util/screen_util';
import { ScreenHeading } from '../widget/screen_heading';
import { HistorySearchRecord, gapHeight, lineHeight, separatorWidth } from './search_history';
import { TodayHot } from './search_hot';
import { SEARCH_TITLE, SearchListPage } from './search_list_page';
import { getSearchRecord, saveSearchRecord } from './search_record';
import './search_page.css';

export const SEARCH_HINT = '搜索感兴趣的内容';
export const SEARCH_ACTION = '搜索';

/** The text of a search box, shared by the box and everything that reads or sets it. */
export class TextEditingController extends ChangeNotifier {
  private _text = '';

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}

/** The search page's box text; one for the whole app, emptied whenever a search page is made. */
export const textEditingController = new TextEditingController();

/** One Enter that submits: not the one that ends an IME composition. */
export function isSubmitKey(e: KeyboardEvent<HTMLInputElement>): boolean {
  return e.key === 'Enter' && !e.nativeEvent.isComposing;
}

export class SearchPageState extends ScreenState {
  /** The last submitted term. */
  lastTerm = '';
  readonly input = createRef<HTMLInputElement>();
  private _column = false;
  // A new hot block each time the body turns from the hot block alone to the column.
  private _hotKey = 0;

  constructor() {
    super();
    textEditingController.text = '';
  }

  /** Submit: an empty or repeated term opens the last term's results; a new one is kept first. */
  saveSearchRecord(): void {
    const term = textEditingController.text;
    if (term === '' || term === this.lastTerm) {
      this._openResults();
      return;
    }
    this.lastTerm = term;
    if (term.trim() !== '') this.setState(() => void saveSearchRecord(term));
    this.input.current?.blur();
    this._openResults();
  }

  private _openResults(): void {
    const term = this.lastTerm;
    navigatorKey.currentState.push(
      new PageRoute({ name: 'SearchListPage', builder: () => <SearchListPage term={term} /> }),
    );
  }

  _buildField(): ReactNode {
    const su = ScreenUtil.getInstance();
    const text = textEditingController.text;
    return (
      <div className="search-page-box">
        <IconFont codePoint={0xe637} size={su.getAdapterSize(30)} color={0xff999999} />
        <input
          ref={this.input}
          className="search-page-input"
          type="text"
          enterKeyHint="done"
          placeholder={SEARCH_HINT}
          value={text}
          onChange={(e) => (textEditingController.text = e.target.value)}
          onKeyDown={(e) => {
            if (isSubmitKey(e)) this.saveSearchRecord();
          }}
        />
        {text !== '' && (
          <CloseCircleFill
            className="search-clear"
            role="button"
            aria-label="清除"
            onClick={() => (textEditingController.text = '')}
          />
        )}
      </div>
    );
  }

  build(): ReactNode {
    const column = getSearchRecord().length > 0;
    if (column && !this._column) this._hotKey++;
    this._column = column;
    const vars = {
      '--search-line': `${lineHeight}px`,
      '--search-gap': `calc(${gapHeight} * var(--du, 1px))`,
      '--search-hairline': `${separatorWidth}px`,
    } as CSSProperties;
    return (
      <div className="search-page" style={vars}>
        <ScreenHeading text={SEARCH_TITLE} />
        <div className="search-page-bar">
          <LeftOutline
            className="search-back"
            role="button"
            aria-label="返回"
            onClick={() => navigatorKey.currentState.pop()}
          />
          {this._buildField()}
          <span className="search-page-action" role="button" onClick={() => this.saveSearchRecord()}>
            {SEARCH_ACTION}
          </span>
        </div>
        <div className="search-page-body">
          {column && <HistorySearchRecord onPick={(text) => (textEditingController.text = text)} />}
          {column && <div className="search-gap" />}
          <TodayHot key={this._hotKey} />
        </div>
      </div>
    );
  }
}

/** The start page of news search: the box, the search history and the hot list. */
export function SearchPage() {
  const state = useScreenState(() => new SearchPageState());
  useListenable(textEditingController);
  return state.build();
}

export default SearchPage;
