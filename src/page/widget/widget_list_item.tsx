import { useEffect, useRef, type ReactNode } from 'react';
import { NewsItem, type NewsItemInfo } from '../../model/news/news';
import { DialogRoute, navigatorKey } from '../../platform/navigator';
import { Api } from '../../service/api';
import { OperationEvent, eventBus } from '../../util/event_bus';
import { logFailure } from '../../util/log_failure';
import type { HttpResponse } from '../../util/network/http_response';
import { ScreenUtil } from '../../util/screen_util';
import { Toast } from '../../util/toast';
import { ActionCode } from '../home/behavior_record';
import { WidgetType } from '../home/card_row';
import { OneSmallPictureWidget } from '../home/one_small_picture';
import { openDetail } from '../home/open_item';
import { TitleOnlyWidget } from '../home/title_only';
import { WidgetUtil } from '../home/widget_util';
import './widget_list_item.css';

export const DELETE_QUESTION = '确定删除？';
export const DELETED_TOAST = '删除成功!';
export const DELETE_FAILED_TOAST = '删除失败!';
/** ms a finger rests on a row before it asks to delete. */
export const LONG_PRESS_MS = 500;

export interface ListItemProps {
  /** The operation record shown; shared with the list that owns it and changed in place. */
  item: NewsItemInfo;
  /** The action of the list: 2 on the favourites, 1 on the likes, none on the history. */
  actionCode?: number | null;
}

/** The record as a feed entry: the record itself as its item, the item's type code as its type. */
function _wrap(item: NewsItemInfo): NewsItem {
  const entry = new NewsItem();
  entry.infos = [item];
  // A record without the numbers keeps its own type and id rather than the text "null".
  entry.type = item.media_type != null ? String(item.media_type) : item.type;
  if (item.video_id != null) item.id = String(item.video_id);
  return entry;
}

/** A delete answer that deleted something. */
export function _isDeleted(res: HttpResponse | null): boolean {
  // A refusal comes as HTTP 200 too; only code 0 deleted anything.
  return res?.isSuccess === true && (res.data as { code?: unknown } | null)?.code === 0;
}

/** How a delete dialog reads: an optional title over its question. */
export interface DeleteDialogTexts {
  title?: string;
  text?: string;
  /** Extra class of the question, for its own colour and size. */
  textClassName?: string;
}

function DeleteDialog({
  onCancel,
  onConfirm,
  title,
  text = DELETE_QUESTION,
  textClassName,
}: DeleteDialogTexts & { onCancel: () => void; onConfirm: () => void }) {
  return (
    <div className="list-item-dialog" role="alertdialog" aria-label={title ?? 'Label'}>
      {title && <div className="list-item-dialog-title">{title}</div>}
      <div className={textClassName ? `list-item-dialog-text ${textClassName}` : 'list-item-dialog-text'}>
        {text}
      </div>
      <div className="list-item-dialog-actions">
        <button type="button" onClick={onCancel}>
          取消
        </button>
        <button type="button" onClick={onConfirm}>
          确定
        </button>
      </div>
    </div>
  );
}

/** A press held for `LONG_PRESS_MS`; the tap that ends it is then not a tap. */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  const start = () => {
    cancel();
    fired.current = false;
    timer.current = setTimeout(() => {
      timer.current = null;
      fired.current = true;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  return {
    handlers: {
      onPointerDown: start,
      onPointerUp: cancel,
      onPointerLeave: cancel,
      // The browser takes the finger over when the list scrolls.
      onPointerCancel: cancel,
      onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    },
    /** Whether the press that just ended was a long one; asking forgets it. */
    takeLongPress: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

// The record is shared with the list that owns it and is changed in place: its "id",
// "type" and "update_at".

function _open(entry: NewsItem): void {
  entry.isreaded = true;
  const record = entry.infos![0]!;
  record.type = entry.type;
  record.update_at = null;
  openDetail(record, { recordBrowse: true, maintainState: false, showBottomBar: false });
}

function _delete(record: NewsItemInfo, actionCode: number | null | undefined): void {
  if (record.video_id != null) record.id = String(record.video_id);
  let answer: Promise<HttpResponse | null>;
  if (actionCode != null && actionCode !== ActionCode.browse) {
    // Undoing the like or favourite deletes the record too: that one request is the row's.
    answer = WidgetUtil.behaviorRecord(record, actionCode, false);
    record.update_at = null;
  } else {
    record.update_at = null;
    answer = Api.deleteOperation([record]);
  }
  answer
    .then((res) => {
      if (_isDeleted(res)) {
        Toast.show(DELETED_TOAST);
        eventBus.fire(new OperationEvent());
      } else {
        Toast.show(DELETE_FAILED_TOAST);
      }
    })
    .catch(logFailure('delete operation'));
}

/**
 * The "确定删除？" dialog, which a tap outside does not close. "确定" runs `onConfirm`
 * and closes it at once: the answer is shown as a toast when it comes.
 */
export function confirmDelete(onConfirm: () => void, texts: DeleteDialogTexts = {}): void {
  const nav = navigatorKey.currentState;
  const dialog: DialogRoute = new DialogRoute({
    name: 'delete_dialog',
    barrierDismissible: false,
    builder: () => (
      <DeleteDialog
        {...texts}
        onCancel={() => nav.removeRoute(dialog)}
        onConfirm={() => {
          onConfirm();
          nav.removeRoute(dialog);
        }}
      />
    ),
  });
  void nav.push(dialog);
}

function _showAlertDialog(record: NewsItemInfo, actionCode: number | null | undefined): void {
  confirmDelete(() => _delete(record, actionCode));
}

/** One row of the history, likes or favourites: the record as a card; a tap opens it, a long press deletes it. */
export function ListItem({ item, actionCode }: ListItemProps) {
  // Built anew on every draw.
  const entry = _wrap(item);
  const press = useLongPress(() => _showAlertDialog(item, actionCode));
  return (
    <div className="list-item" {...press.handlers}>
      <div
        className="list-item-button"
        role="button"
        onClick={() => {
          if (!press.takeLongPress()) _open(entry);
        }}
      >
        {_getNewsItemInfoWidget(entry)}
        <div className="list-item-divider" />
      </div>
    </div>
  );
}

function _getNewsItemInfoWidget(entry: NewsItem): ReactNode {
  const covers = entry.infos?.[0]?.covers;
  if (!covers || covers.length === 0)
    return <TitleOnlyWidget item={entry} search={false} attention={false} />;
  // The card scales `titleSize` once more: this row's title is a design size scaled twice.
  const titleSize = ScreenUtil.getInstance().getAdapterSize(48);
  return (
    <OneSmallPictureWidget
      item={entry}
      widgetType={WidgetType.image}
      search={false}
      attention={false}
      titleSize={titleSize}
    />
  );
}
