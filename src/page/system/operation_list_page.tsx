/*
 * Shows a user's records of one operation type as a paged list, either plain or, for the history,
 * grouped by calendar day. The state object loads the first page through a new loader on each
 * refresh and further pages through the loader last shown, and copies the loader's records into
 * what is drawn. A generation number ties each answer to the refresh it belongs to, so late
 * answers are dropped. An operation event or a successful "全部清除" starts again from the first page,
 * and the screen picks its body from whether records have arrived, are empty or failed to load.
 */
import { SpinLoading } from 'antd-mobile';
import LeftOutline from 'antd-mobile-icons/es/LeftOutline';
import type { ReactNode } from 'react';
import type { NewsItemInfo } from '../../model/news/news';
import { navigatorKey, useRoute } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { Api } from '../../service/api';
import { OperationEvent, eventBus, type EventSubscription } from '../../util/event_bus';
import { logFailure } from '../../util/log_failure';
import { ScreenUtil } from '../../util/screen_util';
import { Toast } from '../../util/toast';
import { OperationList } from '../../viewmodel/operation_list';
import { UserController } from '../../viewmodel/user_controller';
import { WidgetUtil } from '../home/widget_util';
import { PagedList, footerStateOf, type FooterState } from '../widget/paged_list';
import {
  DELETED_TOAST,
  DELETE_FAILED_TOAST,
  ListItem,
  _isDeleted,
  confirmDelete,
} from '../widget/widget_list_item';
import { LOAD_ERROR_TEXT } from './profile_util';
import './operation_list_page.css';
import { NavBar } from '../widget/nav_bar';

export const CLEAR_ALL = '全部清除';
export const NO_RECORD = '无记录';
export const SECTION_TITLES = { today: '今天', yesterday: '昨天', earlier: '更早' } as const;

type Section = keyof typeof SECTION_TITLES;

/** The history's group of a record against `now`: by calendar day; no time and future times are earlier. */
export function sectionOf(record: NewsItemInfo, now: Date): Section {
  const at = record.update_at?.toDate();
  // A record stamped exactly at `now` still counts as today; only a later one is taken as a future
  // time.
  if (!at || Number.isNaN(at.getTime()) || at.getTime() > now.getTime()) return 'earlier';
  // Midnight in local time, so the clock counts and not the hours passed: with `now` at 10:00, a
  // record from 00:05 is today, while one from 23:50 the evening before is yesterday.
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  if (at.getTime() >= startOfToday) return 'today';
  // Built from the calendar day and not by taking off 24 hours, which would be wrong when the
  // clocks change. On the first of a month the day becomes 0, which `Date` reads as the last day
  // of the month before.
  const startOfYesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  return at.getTime() >= startOfYesterday ? 'yesterday' : 'earlier';
}

/**
 * One line of the history, a section title or a record; the drawing code tells them apart by
 * whether `title` is present.
 */
type Row = { title: string } | { record: NewsItemInfo };

export interface OperationListScreenProps {
  title: string;
  operationType: number;
  /** Records asked for by each further page. */
  moreCount: number;
  /** Undone with a deleted row: 1 on the likes, 2 on the favourites, none on the history. */
  actionCode?: number;
  /** The history: grouped by day, with "全部清除". */
  history?: boolean;
}

/**
 * Loads and holds the records for one list screen. The fields that are drawn change inside
 * `setState`, and a failed refresh leaves the records already shown in place.
 */
export class _OperationListState extends ScreenState {
  userId: number | null = null;
  /**
   * The loader behind the records on screen. It is replaced only when a new first page has
   * arrived, so paging still works after a failed refresh.
   */
  list: OperationList | null = null;
  /** The records shown; null until the first page arrived. */
  entries: NewsItemInfo[] | null = null;
  /** The first page failed and nothing is shown yet. */
  failed = false;
  /** Moves after every first page, which puts the footer back to idle. */
  refreshes = 0;
  /**
   * The three day groups are filled only for the history and always rebuilt together by
   * `sortList`.
   */
  todayList: NewsItemInfo[] = [];
  yesterdayList: NewsItemInfo[] = [];
  earlierList: NewsItemInfo[] = [];
  /**
   * Number of the latest refresh. A request remembers it before waiting and drops its answer if
   * the number has moved on.
   */
  private _generation = 0;
  private _subscription: EventSubscription | null = null;

  constructor(readonly props: OperationListScreenProps) {
    super();
  }

  override initState(): void {
    super.initState();
    // Looked up only while unknown. If there is no user or the read fails, the id stays null and
    // the first refresh shows the error text.
    if (this.userId === null) {
      try {
        this.userId = registry.find(UserController).getUserInfo()?.id ?? null;
      } catch (error) {
        logFailure('personal list user')(error);
      }
    }
    // Reloads from the first page, so the list shrinks back to one page even if more had been
    // loaded.
    this._subscription = eventBus.on(OperationEvent, () => {
      if (this.mounted) void this._onRefresh();
    });
    // A state that is started again with records in hand keeps them and does not load a second
    // time.
    if (this.entries === null) void this._onRefresh();
  }

  override dispose(): void {
    super.dispose();
    this._subscription?.cancel();
    this._subscription = null;
  }

  /** A new loader and its first page; only the latest one asked for is shown. */
  _onRefresh = async (): Promise<void> => {
    console.log('refresh');
    // Raised before anything else, so requests under way become outdated at once. If refresh 1
    // answers after refresh 2 has begun, it finds 1 against 2 and is ignored.
    const generation = ++this._generation;
    const userId = this.userId;
    if (userId === null) {
      // Without a user nothing can be requested, so the spinner has to give way to the error text
      // here.
      this.setState(() => (this.failed = this.entries === null));
      return;
    }
    // A separate loader for each refresh keeps an outdated request from writing into the list that
    // is shown.
    const list = new OperationList(userId, this.props.operationType);
    try {
      await list.loadNewsList();
    } catch (error) {
      logFailure('personal list')(error);
      // A failed pull-down keeps what is shown.
      if (generation === this._generation) this.setState(() => (this.failed = this.entries === null));
      return;
    }
    // Checked after the wait and before anything is stored; the newer refresh will bring its own
    // records.
    if (generation !== this._generation) return;
    this.setState(() => {
      this.list = list;
      this.failed = false;
      // A missing list counts as empty, which leads to the empty picture and not to the spinner
      // that null would keep.
      this._show(list.newsList ?? []);
      this.refreshes++;
    });
  };

  /**
   * Loads the next page and tells the paged list which state its footer should take.
   */
  _onLoading = async (): Promise<FooterState> => {
    console.log('load more data');
    const list = this.list;
    const userId = this.userId;
    // Nothing can follow before a first page is there, so the footer simply goes back to idle.
    if (!list || userId === null || this.entries === null) return 'idle';
    // Taken before the wait, like the length used as offset: with 20 records held and `moreCount`
    // 10, the request asks for 10 from offset 20.
    const generation = this._generation;
    // The server counts the offset from 0: the next record is the one after those held.
    const r = await list.loadMore(
      userId,
      this.props.operationType,
      this.entries.length,
      this.props.moreCount,
    );
    // A first page asked for meanwhile speaks for the list now.
    if (generation !== this._generation) return 'idle';
    // `_show` replaces the records and does not append, so it relies on `newsList` holding the
    // earlier pages too. With a result of zero or less the rows stay and only the footer changes.
    if (r > 0) this.setState(() => this._show(list.newsList ?? []));
    return footerStateOf(r);
  };

  _showAlertDialog = (): void => {
    confirmDelete(() => {
      Api.deleteAllOperation()
        .then((res) => {
          // The screen may have been closed while the server was answering; then neither a toast
          // nor a reload is wanted.
          if (!this.mounted) return;
          if (_isDeleted(res)) {
            Toast.show(DELETED_TOAST);
            // The rows are not removed by hand; the reload fetches what the server holds now.
            void this._onRefresh();
          } else {
            Toast.show(DELETE_FAILED_TOAST);
          }
        })
        .catch((error: unknown) => {
          logFailure('deleteAllOperation')(error);
          if (this.mounted) Toast.show(DELETE_FAILED_TOAST);
        });
    });
  };

  private _show(records: NewsItemInfo[]): void {
    // A copy, so changes the loader makes to its own array do not reach the screen before the next
    // `setState`.
    this.entries = [...records];
    if (this.props.history) this.sortList(this.entries);
  }

  /**
   * Sorts the records into the three groups, keeping their order within each. `now` is fixed once
   * per call, so a run across midnight cannot measure records against different days.
   */
  sortList(records: readonly NewsItemInfo[], now = new Date()): void {
    this.todayList = [];
    this.yesterdayList = [];
    this.earlierList = [];
    // Must come after the three resets, because it holds the new arrays themselves; built earlier,
    // it would fill the old ones.
    const groups = { today: this.todayList, yesterday: this.yesterdayList, earlier: this.earlierList };
    for (const record of records) groups[sectionOf(record, now)].push(record);
  }

  /** The history's rows: each non-empty group under its title. */
  _sliverList(): Row[] {
    // Two records from today, none from yesterday and one older give five rows: "今天", two records,
    // "更早", one record.
    const rows: Row[] = [];
    const add = (title: string, group: NewsItemInfo[]) => {
      if (group.length === 0) return;
      rows.push({ title });
      for (const record of group) rows.push({ record });
    };
    add(SECTION_TITLES.today, this.todayList);
    add(SECTION_TITLES.yesterday, this.yesterdayList);
    add(SECTION_TITLES.earlier, this.earlierList);
    if (rows.length === 0) rows.push({ title: NO_RECORD });
    return rows;
  }
}

function _text(title: string): ReactNode {
  return <div className="operation-list-section">{title}</div>;
}

/** A personal list: the user's records of one operation type, a page at a time. */
export function OperationListScreen(props: OperationListScreenProps) {
  const route = useRoute();
  const state = useScreenState(() => new _OperationListState(props));
  const { title, actionCode, history } = props;
  const adapt = (x: number) => ScreenUtil.getInstance().getAdapterSize(x);

  let body: ReactNode;
  // The order of these checks matters: null entries mean that no page has arrived, and only after
  // that can the length be read. `failed` is cleared only by a success, so the error text stays in
  // view during a retry.
  if (state.entries === null && !state.failed) {
    body = (
      <div className="operation-list-loading" role="status">
        <SpinLoading color="primary" style={{ '--size': '45px' }} />
      </div>
    );
  } else if (state.entries === null) {
    // The error text sits in a paged list as well, so both a tap and a pull-down try again.
    body = (
      <PagedList className="operation-list-body" onRefresh={state._onRefresh}>
        <div className="operation-list-error" role="button" onClick={() => void state._onRefresh()}>
          {LOAD_ERROR_TEXT}
        </div>
      </PagedList>
    );
  } else if (state.entries.length === 0) {
    const side = adapt(150);
    body = (
      <div className="operation-list-empty" style={{ paddingBottom: adapt(160) }}>
        <div style={{ width: side, height: side }}>{WidgetUtil.noContentWidget()}</div>
      </div>
    );
  } else if (history) {
    // The prefixes keep a title's key from meeting a record's id. A record without an id falls
    // back to its row index. `resetKey` changes with each new first page and puts the footer back
    // to idle.
    body = (
      <PagedList<Row>
        className="operation-list-body"
        items={state._sliverList()}
        renderItem={(row) => ('title' in row ? _text(row.title) : <ListItem item={row.record} />)}
        itemKey={(row, i) => ('title' in row ? `t${row.title}` : `r${row.record.operation_id ?? i}`)}
        onRefresh={state._onRefresh}
        onLoadMore={state._onLoading}
        footer={WidgetUtil.refreshFooter()}
        resetKey={state.refreshes}
      />
    );
  } else {
    // Without sections the records are the rows themselves, so the id serves as the key without a
    // prefix. `actionCode` is passed on here only; history rows are drawn without one.
    body = (
      <PagedList<NewsItemInfo>
        className="operation-list-body"
        items={state.entries}
        renderItem={(record) => (
          <div style={{ paddingTop: adapt(30) }}>
            <ListItem item={record} actionCode={actionCode} />
          </div>
        )}
        itemKey={(record, i) => record.operation_id ?? i}
        onRefresh={state._onRefresh}
        onLoadMore={state._onLoading}
        footer={WidgetUtil.refreshFooter()}
        resetKey={state.refreshes}
      />
    );
  }

  // The back button removes this screen's own route and not simply whatever is on top of the
  // stack.
  return (
    <div className="operation-list-page">
      <NavBar
        className="operation-list-bar"
        backIcon={<LeftOutline aria-label="返回" />}
        onBack={() => navigatorKey.currentState.removeRoute(route)}
        right={
          history ? (
            <button type="button" className="operation-list-clear" onClick={state._showAlertDialog}>
              {CLEAR_ALL}
            </button>
          ) : undefined
        }
      >
        {title}
      </NavBar>
      {body}
    </div>
  );
}
