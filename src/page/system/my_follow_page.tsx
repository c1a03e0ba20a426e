/*
 * Loads the followed accounts once when the screen opens and lists them, with a retry when loading
 * fails and a placeholder when there is nothing to show. Follow events from the event bus update
 * the rows in place while the screen is open. A session object, replaced on each `initState` and
 * cancelled by `dispose`, keeps late answers from reaching a closed screen.
 */
import type { ReactNode } from 'react';
import type { Dept } from '../../model/system/dept';
import type { User } from '../../model/system/user';
import { navigatorKey } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { Api } from '../../service/api';
import { ModifyFollowListEvent, eventBus, type EventSubscription } from '../../util/event_bus';
import { logFailure } from '../../util/log_failure';
import { accountsOf, applyFollowChange, currentUser, userIdText } from '../../viewmodel/dept_list';
import { LoadErrorText, NoContent, accountRow } from '../subscribe/account_list';
import { PagedList } from '../widget/paged_list';
import './my_follow_page.css';
import { NavBar } from '../widget/nav_bar';

export const MY_FOLLOW_TITLE = '我的关注';
const renderAccount = accountRow(510);

export class _MyFollowPageState extends ScreenState {
  readonly user: User | null = currentUser();
  followList: Dept[] = [];
  failed = false;
  /**
   * Starts out cancelled; only `initState` opens a session that may change the state.
   */
  private _session = { cancelled: true };
  private _subscription: EventSubscription | null = null;

  override initState(): void {
    super.initState();
    this._session = { cancelled: false };
    // A row unfollowed anywhere stays listed, with the follow icon, as one unfollowed here.
    this._subscription = eventBus.on(ModifyFollowListEvent, (event) => {
      // The new array gives the list a changed reference to render from; events that change no row
      // cause no rendering.
      if (applyFollowChange(this.followList, event))
        this.setState(() => (this.followList = [...this.followList]));
    });
    void this.getMyFollowList();
  }

  override dispose(): void {
    super.dispose();
    this._session.cancelled = true;
    this._subscription?.cancel();
    this._subscription = null;
  }

  /** The first 10 follows, once; the rows then keep the follow state every screen agrees on. */
  async getMyFollowList(): Promise<void> {
    // Held locally, so an answer is checked against the session it was asked in, even if a later
    // `initState` has opened another.
    const session = this._session;
    // Clearing the flag before a retry takes the error text away at once; until the answer comes
    // the placeholder is shown.
    this.setState(() => (this.failed = false));
    try {
      const { items } = accountsOf(await Api.getMyFollowList(userIdText(this.user), 0, 10));
      if (!session.cancelled) this.setState(() => (this.followList = items));
    } catch (error) {
      logFailure('my follow list')(error);
      if (!session.cancelled) this.setState(() => (this.failed = true));
    }
  }

  build(): ReactNode {
    let body: ReactNode;
    if (this.followList.length > 0) {
      // The index is part of the key, so two entries with the same id still get different keys.
      body = (
        <PagedList
          items={this.followList}
          renderItem={renderAccount}
          itemKey={(dept, i) => `${dept.id}-${i}`}
          estimateSize={60}
        />
      );
    } else if (this.failed) {
      body = <LoadErrorText onRetry={() => void this.getMyFollowList()} />;
    } else {
      // Also shown while the first request is running, since the list is empty and nothing has
      // failed yet.
      body = <NoContent />;
    }
    return (
      <div className="my-follow-page">
        <NavBar className="my-follow-bar" onBack={() => void navigatorKey.currentState.maybePop()}>
          {MY_FOLLOW_TITLE}
        </NavBar>
        <div className="my-follow-body">{body}</div>
      </div>
    );
  }
}

/** The accounts the user follows (the first 10), as account rows. */
export function MyFollowPage() {
  const state = useScreenState(() => new _MyFollowPageState());
  return state.build();
}

export default MyFollowPage;
