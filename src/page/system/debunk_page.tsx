/*
 * Draws the feedback form and sends what it holds. The text goes first, because its answer
 * supplies the id under which the picture is uploaded. The chosen picture does not come from a
 * prop or callback: the chooser publishes it on the event bus and the form keeps the latest one.
 * The form closes only once the text is accepted.
 */
import { TextArea } from 'antd-mobile';
import LeftOutline from 'antd-mobile-icons/es/LeftOutline';
import { useEffect, useId, useState } from 'react';
import { FeedbackInfo } from '../../model/system/feedbacks';
import type { PickedImage } from '../../platform/image_picker';
import { nameParts } from '../../platform/image_picker';
import { navigatorKey, useRoute, type Route } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { Api } from '../../service/api';
import { GetFeedBackImageEvent, eventBus } from '../../util/event_bus';
import { logFailure } from '../../util/log_failure';
import { ScreenUtil } from '../../util/screen_util';
import { Toast } from '../../util/toast';
import { UserController } from '../../viewmodel/user_controller';
import { SelectPhoto } from './select_photo';
import { compressAndGetFile, uploadTaken } from './upload_picture';
import './debunk_page.css';
import { NavBar } from '../widget/nav_bar';

export const DEBUNK_TITLE = '意见反馈';
export const FEEDBACK_HINT = '欢迎提出您宝贵意见';
export const SUBMIT = '提交';
export const FEEDBACK_SENT_TOAST = '反馈成功!';
export const FEEDBACK_FAILED_TOAST = '反馈失败!';
export const PICTURE_FAILED_TOAST = '图片上传失败!';

/** The new feedback's id: a whole number under "data" of a code-0 envelope; null otherwise. */
function feedbackId(body: unknown): number | null {
  if (typeof body !== 'object' || body === null) return null;
  const { code, data } = body as { code?: unknown; data?: unknown };
  // The type is checked strictly: 7 is accepted, while the string "7", 7.5 or any code other than
  // 0 gives null, which the caller treats as a failed submission.
  return code === 0 && typeof data === 'number' && Number.isSafeInteger(data) ? data : null;
}

/**
 * Sends the text, then the picture under the new feedback's id. Closes `route` once
 * the text is in, whatever becomes of the picture; a refused text keeps the form.
 */
export async function submitted(text: string, picture: PickedImage | null, route: Route): Promise<void> {
  // Stays null through every kind of failure, so one check after the try covers a missing user, a
  // network error and a refusal alike.
  let id: number | null = null;
  try {
    const info = new FeedbackInfo();
    info.msg = text;
    info.user_id = registry.find(UserController).getUserInfo()?.id ?? null;
    // Thrown before the request, so nothing is sent without a user id.
    if (info.user_id === null) throw new Error('No signed-in user');
    const res = await Api.feedbackInfo(info);
    if (res.isSuccess) id = feedbackId(res.data);
  } catch (error) {
    logFailure('feedbackInfo')(error);
  }
  if (id === null) {
    Toast.show(FEEDBACK_FAILED_TOAST);
    return;
  }
  // Shown before the upload starts, so a failing picture adds a second toast after this one.
  Toast.show(FEEDBACK_SENT_TOAST);
  if (picture) {
    try {
      // "/storage/DCIM/IMG_1.png" gives base "IMG_1" and extension "png", so the upload is named
      // "compress_IMG_1.png".
      const { base, extension } = nameParts(picture.path);
      const compressed = await compressAndGetFile(picture, `compress_${base}.${extension}`);
      // A refusal arrives as a normal answer; throwing sends it down the same path as a failed
      // compression or request.
      if (!uploadTaken(await Api.upLoadFeedbackImage(compressed, id))) throw new Error('upload refused');
    } catch (error) {
      logFailure('upLoadFeedbackImage')(error);
      Toast.show(PICTURE_FAILED_TOAST);
    }
  }
  // Names the form's own route, so the right page closes even if another one has been opened on
  // top during the upload.
  navigatorKey.currentState.removeRoute(route);
}

/** The feedback form: a text and at most one picture. */
export function DebunkPage() {
  const fieldId = useId();
  const route = useRoute();
  const [text, setText] = useState('');
  const [picture, setPicture] = useState<PickedImage | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // The text is not trimmed, so spaces alone can be submitted.
  const canSubmit = text !== '';

  useEffect(() => {
    // A null file means the picture was removed and clears the stored one. Cancelling on unmount
    // keeps later events from reaching a closed form.
    const subscription = eventBus.on(GetFeedBackImageEvent, (event) => setPicture(event.file));
    return () => subscription.cancel();
  }, []);

  const onSubmit = () => {
    // Repeats the condition of the button's disabled attribute, so the handler keeps the rule on
    // its own.
    if (!canSubmit || submitting) return;
    console.log('_editController.text:' + text);
    setSubmitting(true);
    submitted(text, picture, route)
      .catch(logFailure('submitted'))
      .finally(() => setSubmitting(false));
  };

  const adapt = (x: number) => ScreenUtil.getInstance().getAdapterSize(x);
  return (
    <div className="debunk-page">
      <NavBar
        className="debunk-bar"
        backIcon={<LeftOutline aria-label="返回" fontSize={adapt(46)} />}
        onBack={() => navigatorKey.currentState.removeRoute(route)}
      >
        <span style={{ fontSize: adapt(40) }}>{DEBUNK_TITLE}</span>
      </NavBar>
      <div className="debunk-body">
        <label htmlFor={fieldId} className="visually-hidden">
          {FEEDBACK_HINT}
        </label>
        <TextArea
          id={fieldId}
          className="debunk-text"
          placeholder={FEEDBACK_HINT}
          value={text}
          onChange={setText}
          rows={10}
          onFocus={() => console.log('edit has focus? => true')}
          onBlur={() => console.log('edit has focus? => false')}
        />
        <div style={{ height: adapt(10) }} />
        <div className="debunk-photos">
          <SelectPhoto />
        </div>
        <button
          type="button"
          className={canSubmit && !submitting ? 'debunk-submit debunk-submit-on' : 'debunk-submit'}
          style={{ fontSize: adapt(36) }}
          disabled={!canSubmit || submitting}
          onClick={onSubmit}
        >
          {SUBMIT}
        </button>
      </div>
    </div>
  );
}

export default DebunkPage;
