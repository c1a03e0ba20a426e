import { ImageViewer } from 'antd-mobile';
import DeleteOutline from 'antd-mobile-icons/es/DeleteOutline';
import LeftOutline from 'antd-mobile-icons/es/LeftOutline';
import { useState } from 'react';
import type { PickedImage } from '../../platform/image_picker';
import { PageRoute, navigatorKey, useRoute } from '../../platform/navigator';
import { confirmDelete } from '../widget/widget_list_item';
import './photo_view_dialog.css';
import { NavBar } from '../widget/nav_bar';

export const PREVIEW_TITLE = '图片预览';
export const DELETE_TITLE = '提示';
export const DELETE_TEXT = '确定删除?';

export interface PhotoViewDialogProps {
  /** The chooser's own list: a deletion here removes the file there. */
  files: PickedImage[];
  index: number;
  /** Told after each deletion. */
  onDeleted?: () => void;
}

/** The caption under the pictures: two blanks, the position and the count. */
export function caption(index: number, count: number): string {
  return `  ${index + 1}/${count}`;
}

/** The picked pictures, full page, with zoom; the delete icon removes the one shown. */
export function PhotoViewDialog({ files, index, onDeleted }: PhotoViewDialogProps) {
  const route = useRoute();
  const nav = navigatorKey.currentState;
  const [current, setCurrent] = useState(Math.min(index, Math.max(0, files.length - 1)));
  // Bumped after a deletion, so the pager is drawn again from the shorter list.
  const [round, setRound] = useState(0);
  // The viewer is drawn into the page's body, once that element exists.
  const [body, setBody] = useState<HTMLDivElement | null>(null);

  const _deleteAlertDialog = (at: number) =>
    confirmDelete(
      () => {
        files.splice(at, 1);
        onDeleted?.();
        if (files.length === 0) {
          nav.removeRoute(route);
          return;
        }
        setCurrent((c) => Math.min(c, files.length - 1));
        setRound((r) => r + 1);
      },
      { title: DELETE_TITLE, text: DELETE_TEXT, textClassName: 'photo-view-delete-text' },
    );

  return (
    <div className="photo-view">
      <NavBar
        className="photo-view-bar"
        backIcon={<LeftOutline aria-label="返回" />}
        onBack={() => nav.removeRoute(route)}
        right={
          <button
            type="button"
            className="photo-view-delete"
            aria-label="删除"
            onClick={() => _deleteAlertDialog(current)}
          >
            <DeleteOutline fontSize={22} />
          </button>
        }
      >
        {PREVIEW_TITLE}
      </NavBar>
      <div
        className="photo-view-body"
        ref={setBody}
        onContextMenu={(e) => {
          e.preventDefault();
          console.log('long press');
        }}
      >
        {body !== null && files.length > 0 && (
          <ImageViewer.Multi
            key={round}
            visible
            images={files.map((f) => f.url)}
            defaultIndex={current}
            onIndexChange={setCurrent}
            getContainer={() => body}
          />
        )}
        <div className="photo-view-caption">{caption(current, files.length)}</div>
      </div>
    </div>
  );
}

/** Pushes the preview as a full page. */
export function openPhotoView(props: PhotoViewDialogProps): Promise<unknown> {
  return navigatorKey.currentState.push(
    new PageRoute({ name: 'PhotoViewDialog', builder: () => <PhotoViewDialog {...props} /> }),
  );
}
