/*
 * Draws the account search screen and keeps its state: the typed text, the accounts found and
 * whether the last search failed. Typing only stores the text; a tap on the field, on the action
 * or on the error text starts a search with it. Each search empties the list, asks the server and
 * hands its answer to the redraw, which picks rows, error or empty view. Searches are numbered, so
 * a late answer to an older one is dropped. While the screen lives, follow changes from the event
 * bus are applied to the accounts shown.
 */
import { createRef, type ReactNode } from 'react';
import type { Dept } from '../../model/system/dept';
import type { User } from '../../model/system/user';
import { IconFont } from '../../platform/icon_font';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { Api } from '../../service/api';
import { ModifyFollowListEvent, eventBus, type EventSubscription } from '../../util/event_bus';
import { logFailure } from '../../util/log_failure';
import { accountsOf, applyFollowChange, currentUser, userIdText } from '../../viewmodel/dept_list';
import { isSubmitKey } from '../home/search_page';
import { LoadErrorText, NoContent, accountRow } from '../subscribe/account_list';
import { PagedList } from './paged_list';
import './new_search_header.css';
import { BackButton } from './back_button';
import { ScreenHeading } from './screen_heading';

export const SEARCH_HINT = '搜索';
export const SEARCH_ACTION = '搜索';
/** The heading of the account search, which draws no title. */
const SEARCH_TITLE = '搜索';
/** Every category, and as many accounts as the server has. */
const ALL_CATEGORY = '全部';
const ALL_COUNT = 10000;
const SEARCH_ICON = 0xe637;
const renderAccount = accountRow(510);

export class _NewSearchHeaderState extends ScreenState {
  /**
   * Read once, when the state is created; its id goes with each search.
   */
  readonly user: User | null = currentUser();
  resultList: Dept[] = [];
  failed = false;
  text = '';
  readonly input = createRef<HTMLInputElement>();
  // Only the latest search may show its answer.
  private _searches = 0;
  private _subscription: EventSubscription | null = null;

  override initState(): void {
    super.initState();
    // A change that touches no account in the list causes no redraw. Otherwise the list is copied,
    // because the paged list memoises its row keys on the array's identity.
    this._subscription = eventBus.on(ModifyFollowListEvent, (event) => {
      if (applyFollowChange(this.resultList, event))
        this.setState(() => (this.resultList = [...this.resultList]));
    });
  }

  override dispose(): void {
    super.dispose();
    // Outdates a search still under way: if it took number 3, the counter now reads 4, so its
    // answer sets no state on a closed screen.
    this._searches++;
    this._subscription?.cancel();
    this._subscription = null;
  }

  async getSearchResultData(text: string): Promise<void> {
    // Taken before the wait. If search 2 starts while 1 is pending, the counter reads 2 and the
    // answer to 1 fails the checks below, whichever comes first.
    const search = ++this._searches;
    // Old rows and an old error go at once, so the empty view shows until the answer comes.
    this.setState(() => {
      this.resultList = [];
      this.failed = false;
    });
    let found: Dept[];
    try {
      const res = await Api.getMixMediaHaoListByCategory(
        0,
        ALL_COUNT,
        ALL_CATEGORY,
        text,
        userIdText(this.user),
      );
      // Inside the try, so an answer that throws while being read counts as a failed search too.
      found = accountsOf(res).items;
    } catch (error) {
      // An outdated search still logs its failure, but only the latest one may show the error
      // text.
      logFailure('account search')(error);
      if (search === this._searches) this.setState(() => (this.failed = true));
      return;
    }
    // One redraw for the whole answer, however many accounts it holds.
    if (search === this._searches) this.setState(() => (this.resultList = found));
  }

  _onTapField(): void {
    console.log('===========onTap===============');
    void this.getSearchResultData(this.text);
  }

  /**
   * Unlike a tap on the field, this also takes the focus away from the input. An empty text is
   * searched as well.
   */
  _onTapAction(): void {
    void this.getSearchResultData(this.text);
    this.input.current?.blur();
  }

  build(): ReactNode {
    let body: ReactNode;
    // Found rows win; the error text needs an empty list, which each search starts from.
    if (this.resultList.length > 0) {
      body = (
        <PagedList
          items={this.resultList}
          renderItem={renderAccount}
          itemKey={(dept, i) => `${dept.id}-${i}`}
          estimateSize={60}
        />
      );
    } else if (this.failed) {
      // The text is read at the tap, so a retry searches for what the field holds now, not for
      // what failed.
      body = <LoadErrorText onRetry={() => void this.getSearchResultData(this.text)} />;
    } else {
      body = <NoContent raised />;
    }
    return (
      <div className="new-search">
        <ScreenHeading text={SEARCH_TITLE} />
        <div className="new-search-bar">
          <BackButton className="new-search-back" color="#000" />
          <div className="new-search-box">
            <IconFont codePoint={SEARCH_ICON} size={16} color="#999" />
            <input
              ref={this.input}
              className="new-search-input"
              type="text"
              autoFocus
              enterKeyHint="done"
              placeholder={SEARCH_HINT}
              value={this.text}
              onChange={(e) => this.setState(() => (this.text = e.target.value))}
              onClick={() => this._onTapField()}
              onKeyDown={(e) => {
                // The done key only closes the keyboard.
                if (isSubmitKey(e)) e.currentTarget.blur();
              }}
            />
          </div>
          <span className="new-search-action" role="button" onClick={() => this._onTapAction()}>
            {SEARCH_ACTION}
          </span>
        </div>
        <div className="new-search-body">{body}</div>
      </div>
    );
  }
}

/** The account search: accounts whose name holds the text, as account rows. */
export function NewSearchHeader() {
  const state = useScreenState(() => new _NewSearchHeaderState());
  return state.build();
}

export default NewSearchHeader;
