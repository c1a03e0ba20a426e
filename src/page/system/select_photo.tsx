import AddOutline from 'antd-mobile-icons/es/AddOutline';
import { useEffect, useState } from 'react';
import { imagePicker, type PickedImage } from '../../platform/image_picker';
import { GetFeedBackImageEvent, eventBus } from '../../util/event_bus';
import { logFailure } from '../../util/log_failure';
import { ScreenUtil } from '../../util/screen_util';
import { openPhotoView } from './photo_view_dialog';

/** The feedback picture chooser: at most one picture, reported to the form by event. */
export function SelectPhoto() {
  // One list for the chooser's life, shared with the preview, which deletes from it.
  const [files] = useState<PickedImage[]>(() => []);
  const [, redraw] = useState(0);

  // Only these three moments report: a draw of the form never does.
  const updateEventBusImage = () => eventBus.fire(new GetFeedBackImageEvent(files[0] ?? null));
  useEffect(updateEventBusImage, []); // eslint-disable-line react-hooks/exhaustive-deps

  const openImage = async () => {
    const picked = await imagePicker.pickImage();
    if (!picked || files.length > 0) return;
    files.push(picked);
    redraw((n) => n + 1);
    updateEventBusImage();
  };

  const onDeleted = () => {
    redraw((n) => n + 1);
    updateEventBusImage();
  };

  const side = (ScreenUtil.getScreenW() - 40) / 3;
  return (
    <div className="select-photo">
      {files.map((file, i) => (
        <button
          type="button"
          key={i}
          className="select-photo-tile"
          style={{ width: side, height: side }}
          onClick={() => void openPhotoView({ files, index: i, onDeleted })}
        >
          <img src={file.url} alt="" />
        </button>
      ))}
      {files.length === 0 && (
        <button
          type="button"
          className="select-photo-add"
          aria-label="添加图片"
          style={{ width: side, height: side }}
          onClick={() => openImage().catch(logFailure('openImage'))}
        >
          <AddOutline fontSize={40} />
        </button>
      )}
    </div>
  );
}
