/*
 * Lets the user sort, remove and add news channels, holding the edits in memory until the screen
 * goes away. Opening reads the stored list at once and splits it into fixed channels, which the
 * grid does not show, and movable ones, which become chips; the server's list arrives later and
 * fills the recommendations. Adding and deleting move a channel between the chip list and the
 * recommendations, while the drag grid works directly on the same chip array. Disposal writes the
 * result back under the key it was read from and fires a refresh event if the movable channels
 * changed.
 */
import CloseOutline from 'antd-mobile-icons/es/CloseOutline';
import type { ReactNode } from 'react';
import { NewsCategory } from '../../model/news/category';
import { IconFont } from '../../platform/icon_font';
import { navigatorKey, useRoute, type Route } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { NewsCategoryService } from '../../service/news_category_service';
import { CurrentMember } from '../../util/current_member';
import { IndexRefreshEvent, eventBus } from '../../util/event_bus';
import { logFailure } from '../../util/log_failure';
import { ScreenUtil } from '../../util/screen_util';
import { SPUtil } from '../../util/sp_util';
import { StoreKeys } from '../../util/store_keys';
import { DragAbleGridView } from '../widget/dragablegridview/drag_able_grid_view';
import { DragAbleGridViewBin } from '../widget/dragablegridview/drag_able_grid_view_bin';
import { EditSwitchController } from '../widget/dragablegridview/edit_switch_controller';
import { TovarAutoText } from '../widget/tovar_auto_text';
import './channel_page.css';
import { NavBar } from '../widget/nav_bar';

export const CHANNEL_PAGE_TITLE = '全部栏目';
export const MY_CHANNELS_TEXT = '我的栏目';
export const RECOMMENDED_CHANNELS_TEXT = '栏目推荐';
export const EDIT_TEXT = '编辑';
export const DONE_TEXT = '完成';
export const CLOSE_TEXT = '关闭';
const COLUMNS = 4;
/** Design units. */
const ROW_HEIGHT = 112;
/**
 * Used until the server answers or the user adds or deletes a chip, since those are the points
 * where the height is worked out from the chips.
 */
const INITIAL_GRID_HEIGHT = 800.0;
const DELETE_GLYPH = 0xe60e;

/** A chip of the editor's grid: one of the user's movable channels. */
export class ChannelItem extends DragAbleGridViewBin {
  constructor(readonly data: NewsCategory) {
    super();
  }
}

/**
 * Counts whole rows, so a partly filled last row gets full height: 9 chips need 3 rows, 336 units,
 * and no chips give 0.
 */
function gridHeightFor(count: number): number {
  return Math.ceil(count / COLUMNS) * ROW_HEIGHT;
}

/**
 * Order matters here, so a mere reordering counts as a change. The name is compared besides
 * `equals`, and the length test comes first so that `b[i]` exists for each index.
 */
function sameChannels(a: readonly NewsCategory[], b: readonly NewsCategory[]): boolean {
  return a.length === b.length && a.every((c, i) => c.equals(b[i]) && c.name === b[i].name);
}

/** The saved list, or null when it is missing or not a list of channels. */
function readSaved(text: string): NewsCategory[] | null {
  // Malformed JSON and an entry that `fromJson` throws on both end in the catch, so one bad entry
  // makes the whole list unreadable. Valid JSON that is not an array gives null without a log
  // line.
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return null;
    return value.map((item) => NewsCategory.fromJson(item));
  } catch (error) {
    logFailure('reading the saved channels')(error);
    return null;
  }
}

export class _ChannelPageState extends ScreenState {
  /** The user's movable channels in grid order: the grid rewrites this very list. */
  readonly myChannelItems: ChannelItem[] = [];
  /**
   * Doubles as the record of the edit mode: `changeActionState` reads the current text to decide
   * which one comes next.
   */
  actionText = EDIT_TEXT;
  readonly editSwitchController = new EditSwitchController();
  serverChannels: NewsCategory[] = [];
  savedChannels: NewsCategory[] = [];
  recommendedChannels: NewsCategory[] = [];
  fixedChannels: NewsCategory[] = [];
  /**
   * The movable channels as loaded, kept apart from the chips so that `disposeCategory` has
   * something to compare the edited order with.
   */
  savedMovableChannels: NewsCategory[] = [];
  /**
   * Set on loading and reused on saving, so the list returns to the entry it came from even if the
   * current member has changed in between.
   */
  key = StoreKeys.newsCategory(null);
  /** Design units. */
  gridHeight = INITIAL_GRID_HEIGHT;
  private _savedReadable = false;
  /**
   * Number of the current load. Loading again or disposing raises it, which makes an answer still
   * under way recognisable as stale.
   */
  private _load = 0;

  override initState(): void {
    super.initState();
    this.loadData();
  }

  override dispose(): void {
    super.dispose();
    // Raised so that a channel list arriving after this point is dropped instead of calling
    // `setState` on a disposed screen.
    this._load++;
    this.disposeCategory().catch(logFailure('saving the channels'));
  }

  loadData(): void {
    const load = ++this._load;
    this.key = StoreKeys.newsCategory(new CurrentMember().getMemberId());
    const text = SPUtil.getString(this.key);
    console.log('categoryString:' + text);
    const saved = readSaved(text);
    this._savedReadable = saved !== null;
    this.setState(() => {
      this.actionText = EDIT_TEXT;
      // Emptied in place because the grid is handed this very array; a new one would leave the two
      // working on different lists.
      this.myChannelItems.length = 0;
      this.savedChannels = [];
      this.fixedChannels = [];
      this.savedMovableChannels = [];
      this.recommendedChannels = [];
      this.gridHeight = INITIAL_GRID_HEIGHT;
      for (const channel of saved ?? []) {
        console.log('bool' + channel.is_fixed);
        this.savedChannels.push(channel);
        if (channel.is_fixed === true) {
          this.fixedChannels.push(channel);
        } else {
          this.myChannelItems.push(new ChannelItem(channel));
          this.savedMovableChannels.push(channel);
        }
      }
    });
    NewsCategoryService.getNewsCategoryAll().then((channels) => {
      if (load !== this._load) return;
      this.setState(() => {
        this.serverChannels = channels;
        // Must run while `recommendedChannels` still holds the channels deleted during the wait,
        // as `_recommend` reads them from there.
        this.recommendedChannels = this._recommend(channels);
        this.gridHeight = gridHeightFor(this._shownItems().length);
      });
    }, logFailure('all channels'));
  }

  /**
   * The server's channels the user does not have, in server order. A channel is had when
   * one of the same name or the same id is shown: two chips of one id would save one
   * channel twice. Channels deleted before the answer came stay offered, after these.
   */
  private _recommend(server: readonly NewsCategory[]): NewsCategory[] {
    const had = [...this.fixedChannels, ...this._shownItems().map((item) => item.data)];
    const names = new Set(had.map((c) => c.name));
    const ids = new Set(had.map((c) => c.id));
    const offered: NewsCategory[] = [];
    for (const channel of [...server, ...this.recommendedChannels]) {
      if (names.has(channel.name) || ids.has(channel.id)) continue;
      // Noting the id stops a repeat. If the user has 1, deleted 3 early and the server sends 1,
      // 2, 3, the result is 2, 3: the deleted 3 is skipped when its turn comes again.
      ids.add(channel.id);
      offered.push(channel);
    }
    return offered;
  }

  /** The chips that stay: one being deleted is still in the list until its gap closes. */
  private _shownItems(): ChannelItem[] {
    return this.myChannelItems.filter((item) => !item.isHidden);
  }

  readonly _add = (channel: NewsCategory): void => {
    // Looks the channel up by identity, so a second tap on a tile whose channel has already moved
    // finds nothing and adds no duplicate chip.
    const index = this.recommendedChannels.indexOf(channel);
    if (index < 0) return;
    this.setState(() => {
      this.myChannelItems.push(new ChannelItem(channel));
      this.gridHeight = gridHeightFor(this._shownItems().length);
      this.recommendedChannels = this.recommendedChannels.filter((_, i) => i !== index);
    });
  };

  /**
   * Offers the channel again but leaves its chip in the list, so the chip may not be hidden yet;
   * the height therefore leaves it out explicitly. With 5 chips, deleting one shrinks the grid
   * from 224 to 112 units.
   */
  readonly _onDelete = (index: number): void => {
    const item = this.myChannelItems[index];
    if (!item) return;
    this.setState(() => {
      this.recommendedChannels = [...this.recommendedChannels, item.data];
      this.gridHeight = gridHeightFor(this._shownItems().filter((shown) => shown !== item).length);
    });
  };

  readonly changeActionState = (): void => {
    this.setState(() => (this.actionText = this.actionText === EDIT_TEXT ? DONE_TEXT : EDIT_TEXT));
  };

  /**
   * Writes the fixed channels, then the chips in grid order, and tells the news tab
   * when the user's channels differ from those the editor opened with.
   */
  disposeCategory(): Promise<void> {
    const mine = this._shownItems().map((item) => item.data);
    const changed = !sameChannels(this.savedMovableChannels, mine);
    // A list we could not read is left alone unless the user built a new one.
    if (!this._savedReadable && !changed) return Promise.resolve();
    // Fixed channels move to the front even if they were stored between movable ones: fixed A,
    // movable B, fixed C is written as A, C, B. That alone does not count as a change.
    const list = [...this.fixedChannels, ...mine];
    const written = SPUtil.putString(this.key, JSON.stringify(list.map((c) => c.toJson())));
    // The event waits for the write, so a listener that reads the store finds the new list. A
    // failed write fires nothing and is logged by `dispose`.
    return Promise.resolve(written).then(() => {
      if (changed) eventBus.fire(new IndexRefreshEvent(IndexRefreshEvent.CATEGORY_EVENT));
    });
  }

  build(route: Route): ReactNode {
    return (
      <div className="channel-page">
        <NavBar
          className="channel-page-bar"
          back={null}
          right={
            <CloseOutline
              className="channel-page-close"
              role="button"
              aria-label={CLOSE_TEXT}
              onClick={() => navigatorKey.currentState.removeRoute(route)}
            />
          }
        >
          {CHANNEL_PAGE_TITLE}
        </NavBar>
        {this._ListBody()}
      </div>
    );
  }

  _ListBody(): ReactNode {
    return (
      <div className="channel-page-body">
        {this._textEdit(MY_CHANNELS_TEXT, this.actionText, () => {
          // The label and the grid's edit mode are separate states, so a tap has to switch both.
          // The grid can also call `changeActionState` itself through `editChangeListener`.
          this.changeActionState();
          this.editSwitchController.editStateChanged();
        })}
        <div className="channel-grid-box" style={{ height: `calc(${this.gridHeight} * var(--du, 1px))` }}>
          {this._dragAbleGridView()}
        </div>
        {this._textEdit(RECOMMENDED_CHANNELS_TEXT, '', null)}
        {this._grid()}
      </div>
    );
  }

  _textEdit(title: string, action: string, onTap: (() => void) | null): ReactNode {
    return (
      <div className="channel-row">
        <span className="channel-row-title">{title}</span>
        {onTap ? (
          <span className="channel-row-action" role="button" onClick={onTap}>
            {action}
          </span>
        ) : (
          <span className="channel-row-action">{action}</span>
        )}
      </div>
    );
  }

  _dragAbleGridView(): ReactNode {
    const su = ScreenUtil.getInstance();
    return (
      <DragAbleGridView
        itemBins={this.myChannelItems}
        crossAxisCount={COLUMNS}
        crossAxisSpacing={1.0}
        mainAxisSpacing={0.0}
        childAspectRatio={2.0}
        animationDuration={200}
        longPressDuration={20}
        editSwitchController={this.editSwitchController}
        deleteIcon={<IconFont codePoint={DELETE_GLYPH} size={su.getAdapterSize(30)} color={0xff999999} />}
        deleteIconClickListener={this._onDelete}
        editChangeListener={this.changeActionState}
        child={(index) => <div className="channel-chip">{this.myChannelItems[index]?.data.name}</div>}
      />
    );
  }

  _grid(): ReactNode {
    const su = ScreenUtil.getInstance();
    return (
      <div className="channel-recommend">
        <div className="channel-recommend-grid">
          {this.recommendedChannels.map((channel) => (
            // Keyed by id: a tile that moves up keeps the size worked out for its own name.
            <div key={channel.id ?? `name:${channel.name}`} className="channel-recommend-cell">
              <div className="channel-recommend-tile" role="button" onClick={() => this._add(channel)}>
                <TovarAutoText
                  text={'+' + (channel.name ?? '')}
                  textSize={su.getAdapterSize(28)}
                  width={su.getAdapterSize(161)}
                />
              </div>
            </div>
          ))}
        </div>
      </div>
    );
  }
}

/** The channel editor: the user's channels to reorder and delete, the others to add. Closing saves. */
export function ChannelPage() {
  // The close button removes this particular route, so it does not depend on which route is on
  // top.
  const route = useRoute();
  const state = useScreenState(() => new _ChannelPageState());
  return state.build(route);
}

export default ChannelPage;
