/*
 * Draws a column of categories beside a paged list of the chosen category's accounts. The screen
 * state holds the categories and the selection, while the accounts live in a controller kept in
 * the registry under the category's name. A tap on a category swaps the controller, and the paging
 * handlers compare the one they started with against the current one before they report back.
 * Follow changes arrive over the event bus and are applied to whichever list is shown at that
 * moment.
 */
import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { isJsonObject } from '../../model/json_record';
import { IconFont } from '../../platform/icon_font';
import { registry } from '../../platform/registry';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { useRx, useRxList } from '../../platform/use_observable';
import { Api } from '../../service/api';
import { ModifyFollowListEvent, eventBus, type EventSubscription } from '../../util/event_bus';
import { logFailure } from '../../util/log_failure';
import { applyFollowChange } from '../../viewmodel/dept_list';
import { MixMediaHaoListController } from '../../viewmodel/mix_media_hao_list_controller';
import { PagedList, footerStateOf, type FooterState } from '../widget/paged_list';
import { WidgetUtil } from '../home/widget_util';
import { LoadErrorText, NoContent, accountRow } from './account_list';
import { openSearch } from './subscribe_page';
import './new_more_page.css';
import { BackButton } from '../widget/back_button';

export const MORE_TITLE = '分类查找';
const SEARCH_ICON = 0xe637;
/**
 * Built once for the module, so `PagedList` gets the same function on every render.
 */
const renderAccount = accountRow(351);

/** A category of the left column. */
export interface CategoryCell {
  id: number;
  /**
   * Both the text shown and the registry key of the category's controller.
   */
  name: string;
}

/** The cells of an answer; one with a non-integer "id" or a non-text "name" is left out. */
export function readCategoryCells(value: unknown): CategoryCell[] {
  // Throwing sends a malformed answer down the same path as a failed request; an empty array is
  // valid and gives an empty column.
  if (!Array.isArray(value)) throw new Error('answer without a category list');
  // One bad cell doesn't cost the others: of ids 1, "x" and 3, the cells 1 and 3 remain.
  return value.flatMap((json) =>
    isJsonObject(json) && Number.isInteger(json.id) && typeof json.name === 'string'
      ? [{ id: json.id as number, name: json.name }]
      : [],
  );
}

/** The category's registered controller; a new, loading one when none is there (a sign-in cleared them). */
function controllerFor(name: string): MixMediaHaoListController {
  // A controller found here is used as it is, with no new load: whoever registered it has started
  // that.
  if (registry.isRegistered(MixMediaHaoListController, name))
    return registry.find(MixMediaHaoListController, name);
  // Registered before the load starts, so the page can watch the list while its first rows are on
  // their way.
  const controller = registry.put(new MixMediaHaoListController(name), name);
  controller.loadNewsListWithIcon().catch(logFailure('mix media hao list'));
  return controller;
}

/**
 * The constructor picks the controller, `initState` subscribes and asks for the categories, and
 * `dispose` ends both. Fields that affect the drawing are changed inside `setState`.
 */
export class _NewMorePageState extends ScreenState {
  categoryList: CategoryCell[] = [];
  categoryFailed = false;
  /** The highlighted cell; null while none carries the page's category id. */
  selectedRow: number | null = null;
  /**
   * The shown category's name. It changes with each tap, while `id` stays that of the category the
   * page opened with.
   */
  name: string;
  /**
   * Always the controller of the category in `name`; the two are set together.
   */
  controller: MixMediaHaoListController;
  /** Moves on every refresh and category change: the footer goes back to ready. */
  footerRound = 0;
  /**
   * A new object for each `initState`, so a request begun before a `dispose` still sees its own
   * cancelled flag even if the state is started again.
   */
  private _session = { cancelled: true };
  private _subscription: EventSubscription | null = null;

  constructor(
    readonly id: number,
    name: string,
  ) {
    super();
    this.name = name;
    this.controller = controllerFor(name);
  }

  override initState(): void {
    super.initState();
    this._session = { cancelled: false };
    // The controller is read when the event comes, not when subscribing, so one subscription
    // serves every category tapped later.
    this._subscription = eventBus.on(ModifyFollowListEvent, (event) => {
      const list = this.controller.newsList;
      // The items are changed in place, so the list is assigned its own items again to make its
      // watchers redraw; an event that changes nothing here skips that.
      if (applyFollowChange(list.value, event)) list.assignAll(list.value);
    });
    void this.getAllCategory();
  }

  override dispose(): void {
    super.dispose();
    this._session.cancelled = true;
    this._subscription?.cancel();
    this._subscription = null;
  }

  /**
   * Loads the left column, on opening and again when the error text is tapped. Failures end in
   * `categoryFailed`, so callers need not catch anything.
   */
  async getAllCategory(): Promise<void> {
    // Taken before the await, so the check afterwards concerns the run that made the request.
    const session = this._session;
    this.setState(() => (this.categoryFailed = false));
    let cells: CategoryCell[];
    try {
      const res = await Api.getALLCategoryList();
      // Thrown inside the try on purpose: a refused or shapeless answer is logged and shown like a
      // network failure.
      if (!res.isSuccess || !isJsonObject(res.data)) throw new Error('no categories');
      cells = readCategoryCells(res.data.data);
    } catch (error) {
      logFailure('categories')(error);
      // A failure after the page has closed is still logged but no longer touches the state.
      if (!session.cancelled) this.setState(() => (this.categoryFailed = true));
      return;
    }
    if (session.cancelled) return;
    // The list and the selection change in one step, because `selectedRow` is an index into this
    // very list.
    this.setState(() => {
      this.categoryList = cells;
      // The page's category, by its id; position id − 1 holds it only when the ids run 1, 2, 3 …
      const at = cells.findIndex((c) => c.id === this.id);
      // With ids 1, 3, 4 and page id 3 the index is 1, whereas id − 1 would mark the cell with id
      // 4. `findIndex` gives −1 when no cell matches, which becomes null.
      this.selectedRow = at < 0 ? null : at;
    });
  }

  /**
   * Every tap puts a controller and loads anew, even on the cell already selected.
   */
  _onTapCategory(index: number): void {
    const cell = this.categoryList[index];
    this.setState(() => {
      this.selectedRow = index;
      this.name = cell.name;
      registry.put(new MixMediaHaoListController(cell.name), cell.name);
      this.controller = registry.find(MixMediaHaoListController, cell.name);
      // Tapping the same category leaves `name`, and so the list's key, unchanged; this counter is
      // then what resets the footer.
      this.footerRound++;
    });
    this.controller.loadNewsListWithIcon().catch(logFailure('mix media hao list'));
  }

  /**
   * An arrow property, because it is handed on as a prop and must keep its `this`.
   */
  readonly _onRefresh = async (): Promise<void> => {
    console.log('refresh');
    const controller = this.controller;
    await controller.loadNewsList();
    // If another category was tapped during the refresh, that tap has already moved the counter
    // for its own list.
    if (controller === this.controller) this.setState(() => this.footerRound++);
  };

  readonly _onLoading = async (): Promise<FooterState> => {
    console.log('load more data');
    // Remembered because the category may change while the page of accounts is loading.
    const controller = this.controller;
    const code = await controller.loadNewsListMore();
    // A page for a list replaced meanwhile, or for a category left: the footer is the new list's.
    if (code === MixMediaHaoListController.DROPPED || controller !== this.controller) return 'idle';
    return footerStateOf(code);
  };

  getRow(index: number): ReactNode {
    // The index must lie within `categoryList`; `build` takes it from mapping that same list.
    const cell = this.categoryList[index];
    const selected = index === this.selectedRow;
    return (
      <div
        key={`${cell.id}-${index}`}
        className={selected ? 'more-cell more-cell-selected' : 'more-cell'}
        role="button"
        aria-pressed={selected}
        onClick={() => this._onTapCategory(index)}
      >
        {cell.name}
      </div>
    );
  }

  /**
   * The account list is keyed by the category name, so choosing another category mounts a fresh
   * one instead of reusing the old one's state.
   */
  build(): ReactNode {
    return (
      <div className="more-page">
        <div className="more-bar">
          <BackButton className="more-bar-button" color="#999" />
          <div className="more-title" role="heading" aria-level={1}>
            {MORE_TITLE}
          </div>
          <button type="button" className="more-bar-button" aria-label="搜索" onClick={openSearch}>
            <IconFont codePoint={SEARCH_ICON} size={22} color="#999" />
          </button>
        </div>
        <div className="more-body">
          <div className="more-categories">
            {this.categoryFailed ? (
              <LoadErrorText onRetry={() => void this.getAllCategory()} />
            ) : (
              this.categoryList.map((_, i) => this.getRow(i))
            )}
          </div>
          <div className="more-accounts">
            <AccountsOfCategory
              key={this.name}
              controller={this.controller}
              footerRound={this.footerRound}
              onRefresh={this._onRefresh}
              onLoadMore={this._onLoading}
            />
          </div>
        </div>
      </div>
    );
  }
}

/** The right part: the shown category's accounts, with refresh, paging and the spinner. */
function AccountsOfCategory({
  controller,
  footerRound,
  onRefresh,
  onLoadMore,
}: {
  controller: MixMediaHaoListController;
  footerRound: number;
  onRefresh: () => Promise<void>;
  onLoadMore: () => Promise<FooterState>;
}) {
  // These three subscriptions redraw this part alone when the controller changes, without a
  // `setState` on the page.
  const accounts = useRxList(controller.newsList);
  // Compared with zero rather than read as a flag; the spinner lies over the list while it is
  // above zero.
  const loading = useRx(controller.loading);
  const error = useRx(controller.error);
  // An error replaces the list only when there are no rows; accounts already loaded stay visible
  // after a failed refresh.
  const failed = error && accounts.length === 0;
  // Nothing to page on from while the first page is still coming.
  const pages = !failed && !(loading > 0 && accounts.length === 0);
  const retry = () => void controller.loadNewsListWithIcon().catch(logFailure('mix media hao list'));
  return (
    <>
      <PagedList
        items={accounts}
        renderItem={renderAccount}
        itemKey={(dept, i) => `${dept.id}-${i}`}
        onRefresh={onRefresh}
        onLoadMore={pages ? onLoadMore : undefined}
        footer={WidgetUtil.refreshFooter()}
        resetKey={footerRound}
        sizeOwner={controller}
        estimateSize={60}
      >
        {failed ? <LoadErrorText onRetry={retry} /> : <NoContent />}
      </PagedList>
      {loading > 0 && (
        <div className="more-spinner" role="status">
          <SpinLoading color="primary" style={{ '--size': '50px' }} />
        </div>
      )}
    </>
  );
}

export interface NewMorePageProps {
  /** The id of the category the page opens with. */
  id: number;
  /**
   * Must equal the name the opener registered a controller under, or the page starts a load of its
   * own.
   */
  name: string;
}

/** Accounts by category: the categories on the left, the chosen one's accounts on the right. */
export function NewMorePage({ id, name }: NewMorePageProps) {
  const state = useScreenState(() => new _NewMorePageState(id, name));
  return state.build();
}

export default NewMorePage;
