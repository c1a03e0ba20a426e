/*
 * Draws the discover page and keeps its two lists, the accounts the user follows and the account
 * categories, in step with follow changes. The state object loads both lists independently when it
 * starts, and each has its own loading, failed or done state. After that, ModifyFollowListEvent
 * edits the loaded lists directly, without another request. The state of the categories decides
 * the whole body: the follows row is the header of the category list, so it appears only once the
 * categories are done. Both loads share a session object that dispose cancels, which stops late
 * answers from touching a closed page.
 */
import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { isJsonObject } from '../../model/json_record';
import type { Dept } from '../../model/system/dept';
import type { User } from '../../model/system/user';
import { IconFont } from '../../platform/icon_font';
import { TAB_LABELS } from '../home/tab_labels';
import { ScreenHeading } from '../widget/screen_heading';
import { preloadWhenIdle } from '../../platform/lazy_screen';
import { PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { setSystemBars } from '../../platform/system_ui';
import { Api } from '../../service/api';
import { ModifyFollowListEvent, eventBus, type EventSubscription } from '../../util/event_bus';
import { logFailure } from '../../util/log_failure';
import { accountsOf, currentUser, readDepts, userIdText } from '../../viewmodel/dept_list';
import { MixMediaHaoListController } from '../../viewmodel/mix_media_hao_list_controller';
import { UserController } from '../../viewmodel/user_controller';
import { openWemediaPage } from '../home/wemedia_header';
import { NewMoreScreen, NewSearchScreen, WemediaNewsListScreen } from '../screens';
import { PagedList } from '../widget/paged_list';
import { useLongPress } from '../widget/widget_list_item';
import { AccountAvatar } from './account_avatar';
import { LoadErrorText, NoContent } from './account_list';
import { _showCancelAlertDialog } from './follow';
import { MemberListItem } from './member_list_item';
import './subscribe_page.css';
import { BackButton } from '../widget/back_button';

export const SEARCH_HINT = '搜索';
export const MY_FOLLOW = '我的关注';
export const MORE = '更多';
/** Never shown on the tab: it repeats every other category. */
export const ALL_CATEGORY = '全部';
/**
 * Caps only what a category section draws. The full member list stays in memory, so follow changes
 * also reach the members that are not drawn.
 */
const SHOWN_PER_CATEGORY = 3;
const SEARCH_ICON = 0xe637;

/** An account category as the tab shows it; `members` is null when the answer had none. */
export interface AccountCategory {
  id: number;
  name: string;
  members: Dept[] | null;
}

/** The categories of an answer; one with a non-integer "id" or a non-text "name" is left out. */
export function readCategories(value: unknown): AccountCategory[] {
  // A value that is no array throws, unlike a bad entry, which is skipped. The caller's catch
  // turns the throw into the failed state with its retry, so a malformed answer does not pass for
  // an empty list.
  if (!Array.isArray(value)) throw new Error('answer without a category list');
  const out: AccountCategory[] = [];
  for (const json of value) {
    if (!isJsonObject(json) || !Number.isInteger(json.id) || typeof json.name !== 'string') continue;
    // Null and an empty array stay distinct here, but both draw a section with a heading and no
    // rows.
    const members = Array.isArray(json.members) ? readDepts(json.members) : null;
    // The cast is sound because Number.isInteger has already rejected every value that is not a
    // number; TypeScript does not narrow the type from that call.
    out.push({ id: json.id as number, name: json.name, members });
  }
  return out;
}

type Loading = 'loading' | 'failed' | 'done';

/** Opens the account search. */
export function openSearch(): void {
  void navigatorKey.currentState.push(
    new PageRoute({ name: 'NewSearchHeader', builder: () => <NewSearchScreen /> }),
  );
}

/** Opens the find-more page on a category, its list controller registered and loading. */
export function openMorePage(id: number, name: string): void {
  // The name serves as the registry tag, so the same string must be used for put and find. The
  // controller has to be registered before the find below.
  registry.put(new MixMediaHaoListController(name), name);
  registry
    .find(MixMediaHaoListController, name)
    .loadNewsListWithIcon()
    .catch(logFailure('mix media hao list'));
  // The push does not wait for the list: the page opens at once while the load started above goes
  // on, and a failed load is only logged.
  void navigatorKey.currentState.push(
    new PageRoute({ name: 'NewMorePage', builder: () => <NewMoreScreen id={id} name={name} /> }),
  );
}

/**
 * Holds the data and the drawing of the page. Changes to the lists and their states go through
 * setState so that the screen follows them.
 */
export class _SubscribePageState extends ScreenState {
  /** The user when the page was made; kept although the stored one is refreshed. */
  readonly user: User | null = currentUser();
  /**
   * Holds at most one entry per account id, since the cells use the id as their React key. The
   * load and addDept both keep this rule.
   */
  followList: Dept[] = [];
  followState: Loading = 'loading';
  categoryList: AccountCategory[] = [];
  categoryState: Loading = 'loading';
  private _subscription: EventSubscription | null = null;
  // Ends with the page: an answer that comes after it is dropped.
  private _session = { cancelled: true };

  constructor(readonly isMySubscribeFlag: boolean) {
    super();
  }

  override initState(): void {
    super.initState();
    // A fresh session must be in place before the two loads below, because each captures it on
    // entry. With the initial cancelled one, their answers would be dropped.
    this._session = { cancelled: false };
    setSystemBars().catch(logFailure('setSystemBars'));
    preloadWhenIdle(NewSearchScreen, NewMoreScreen, WemediaNewsListScreen);
    // Subscribed before the loads start; dispose cancels it.
    this._subscription = eventBus.on(ModifyFollowListEvent, (event) => this._onModifyFollowList(event));
    // The refreshed user goes to the controller only, and a failure is logged without disturbing
    // the page, which goes on with the user it read at construction.
    Api.getUserInfo()
      .then((user) => registry.find(UserController).setRefreshedUserInfo(user))
      .catch(logFailure('getUserInfo'));
    void this.getMyFollowList();
    void this.getALLMixMediaHaoList();
  }

  override dispose(): void {
    super.dispose();
    // The flag is set on the existing object rather than on a new one, because running loads hold
    // a reference to that same object.
    this._session.cancelled = true;
    this._subscription?.cancel();
    this._subscription = null;
  }

  async getMyFollowList(): Promise<void> {
    // Captured before the first await, so the checks after it test the session this load began in,
    // even if the field has been replaced since.
    const session = this._session;
    this.setState(() => (this.followState = 'loading'));
    let list: Dept[];
    try {
      const res = await Api.getMyFollowList(userIdText(this.user), 0, 10);
      list = accountsOf(res).items;
    } catch (error) {
      logFailure('my follow list')(error);
      // A failure is logged in any case, but the state changes only while the page is alive.
      if (!session.cancelled) this.setState(() => (this.followState = 'failed'));
      return;
    }
    if (session.cancelled) return;
    // One cell per account.
    const seen = new Set<string>();
    this.setState(() => {
      // Set.add returns the set, which is truthy, so an id passes the filter the first time and
      // fails afterwards. Ids a, b, a leave a, b, in the order of the answer.
      this.followList = list.filter((d) => !seen.has(d.id!) && seen.add(d.id!));
      this.followState = 'done';
    });
  }

  async getALLMixMediaHaoList(): Promise<void> {
    const session = this._session;
    this.setState(() => (this.categoryState = 'loading'));
    let list: AccountCategory[];
    try {
      const res = await Api.getALLMixMediaHaoList();
      // A refused answer and one without an object body are thrown into the catch below, so they
      // end in the same failed state as a network error.
      if (!res.isSuccess || !isJsonObject(res.data)) throw new Error('no categories');
      // The list sits one level down, under the "data" key of the response body.
      list = readCategories(res.data.data);
    } catch (error) {
      logFailure('categories')(error);
      if (!session.cancelled) this.setState(() => (this.categoryState = 'failed'));
      return;
    }
    if (session.cancelled) return;
    this.setState(() => {
      this.categoryList = list;
      this.categoryState = 'done';
    });
  }

  /** The lists follow what a row did: the flag in every category, the cell in the follows row. */
  _onModifyFollowList(event: ModifyFollowListEvent): void {
    if (!this.mounted) return;
    this.modifyMemberToSubscribe(event.account);
    // Any action other than 'remove' counts as an addition.
    if (event.action === 'remove') this.removeDept(event.account);
    else this.addDept(event.account);
  }

  modifyMemberToSubscribe(account: Dept): void {
    this.setState(() => {
      for (const category of this.categoryList) {
        if (!category.members) continue;
        for (const member of category.members) {
          // An account may belong to several categories, so the search does not stop at the first
          // match. The flag is copied from the event's account onto each matching object.
          if (member.id === account.id) member.followed = account.followed;
        }
        // The members are changed in place, so a new array is made to give the list a new
        // identity. This happens in every category with members, matched or not.
        category.members = [...category.members];
      }
    });
  }

  removeDept(account: Dept): void {
    // An id that is not in the list leaves the contents as they were.
    this.setState(() => (this.followList = this.followList.filter((d) => d.id !== account.id)));
  }

  addDept(account: Dept): void {
    // A repeated follow event must not add a second cell, which would give two cells the same key.
    if (this.followList.some((d) => d.id === account.id)) return;
    // A newly followed account goes to the end of the row.
    this.setState(() => (this.followList = [...this.followList, account]));
  }

  _getAppbar(): ReactNode {
    return (
      <div className="subscribe-bar">
        {this.isMySubscribeFlag && <BackButton className="subscribe-back" color="#333" />}
        <div className="subscribe-search" role="button" onClick={openSearch}>
          <IconFont codePoint={SEARCH_ICON} size={16} color="#999" />
          <span className="subscribe-search-hint">{SEARCH_HINT}</span>
        </div>
      </div>
    );
  }

  buildTabView(): ReactNode {
    // The retry here reloads the follows only; the categories keep their own state and their own
    // retry in build.
    if (this.followState === 'failed') return <LoadErrorText onRetry={() => void this.getMyFollowList()} />;
    if (this.followList.length === 0) return <NoContent />;
    return (
      <div className="subscribe-follows">
        {this.followList.map((dept) => (
          <FollowCell key={dept.id!} dept={dept} user={this.user} redraw={() => this.setState(() => {})} />
        ))}
      </div>
    );
  }

  _sliverList(): ReactNode {
    const header = (
      <>
        <div className="subscribe-section-title">
          <span className="subscribe-tab" role="heading" aria-level={2}>
            {MY_FOLLOW}
          </span>
        </div>
        {this.buildTabView()}
      </>
    );
    // If the catch-all is the only category, nothing remains and the empty notice appears below
    // the follows row.
    const shown = this.categoryList.filter((c) => c.name !== ALL_CATEGORY);
    return (
      <PagedList
        className="subscribe-list"
        items={shown}
        itemKey={(c) => c.id}
        renderItem={(c) => this.categoryListWidget(c)}
        header={header}
      >
        {shown.length === 0 && <NoContent />}
      </PagedList>
    );
  }

  categoryListWidget(category: AccountCategory): ReactNode {
    // Null members draw the heading alone. The index in the row key keeps keys distinct when an
    // account occurs twice in a category: id 8 at positions 0 and 2 gives "8-0" and "8-2".
    return (
      <section className="subscribe-category">
        {this._textEdit(category)}
        {category.members?.slice(0, SHOWN_PER_CATEGORY).map((dept, i) => (
          <MemberListItem key={`${dept.id}-${i}`} dept={dept} nameWidth={510} />
        ))}
      </section>
    );
  }

  _textEdit(category: AccountCategory): ReactNode {
    return (
      <div className="subscribe-category-head">
        <span className="subscribe-category-name" role="heading" aria-level={2}>
          {category.name}
        </span>
        <span
          className="subscribe-more"
          role="button"
          onClick={() => openMorePage(category.id, category.name)}
        >
          {MORE}
        </span>
      </div>
    );
  }

  build(): ReactNode {
    let body: ReactNode;
    if (this.categoryState === 'loading') {
      body = (
        <div className="subscribe-loading" role="status">
          <SpinLoading color="primary" style={{ '--size': '45px' }} />
        </div>
      );
    } else if (this.categoryState === 'failed') {
      // Only the categories are requested again. The follows row returns with the list once they
      // arrive.
      body = <LoadErrorText onRetry={() => void this.getALLMixMediaHaoList()} />;
    } else {
      body = this._sliverList();
    }
    return (
      <div className="subscribe-page">
        <ScreenHeading text={TAB_LABELS[2]} />
        {this._getAppbar()}
        <div className="subscribe-body">{body}</div>
      </div>
    );
  }
}

/** A cell of the follows row: a tap opens the account, a long press offers to unfollow it. */
function FollowCell({ dept, user, redraw }: { dept: Dept; user: User | null; redraw: () => void }) {
  // The strict comparison means a missing or null flag does nothing, so the dialog appears only
  // for an account known to be followed. The redraw passed along is an empty setState, which
  // repaints without replacing any data.
  const press = useLongPress(() => {
    if (dept.followed === true) _showCancelAlertDialog(dept, user, redraw);
  });
  return (
    <div className="subscribe-follow-cell">
      <div
        className="subscribe-follow-avatar"
        role="button"
        aria-label={dept.name ?? ''}
        {...press.handlers}
        onClick={() => {
          // A click that belongs to a long press must not open the account as well. takeLongPress
          // is asked first, even for an account without an id, and such an account then opens
          // nothing.
          if (!press.takeLongPress() && dept.id) openWemediaPage(dept.id, dept.name);
        }}
      >
        <AccountAvatar url={dept.logo_url} />
      </div>
      <div className="subscribe-follow-name">{dept.name ?? ''}</div>
    </div>
  );
}

export interface SubscribePageProps {
  /** Pushed from a channel (true: with a back arrow), or the "发现" tab (false). */
  isMySubscribeFlag: boolean;
}

/** The discover page: the accounts the user follows, then the accounts of each category. */
export function SubscribePage({ isMySubscribeFlag }: SubscribePageProps) {
  const state = useScreenState(() => new _SubscribePageState(isMySubscribeFlag));
  return state.build();
}

export default SubscribePage;
