/*
 * Shows a one-field form for the nickname and sends the edited text to the server in Base64. On
 * success the page removes itself and fires an event with the encoded name; on failure it stays
 * open with the text intact and shows a toast.
 */
import { Input } from 'antd-mobile';
import LeftOutline from 'antd-mobile-icons/es/LeftOutline';
import { useId, useState } from 'react';
import { User } from '../../model/system/user';
import { PageRoute, navigatorKey, useRoute } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { Api } from '../../service/api';
import { CommonUtil } from '../../util/common_util';
import { NickNameEvent, eventBus } from '../../util/event_bus';
import { logFailure } from '../../util/log_failure';
import { Toast } from '../../util/toast';
import { UserController } from '../../viewmodel/user_controller';
import { MODIFY_FAILED_TOAST, modified, shownNickname } from './profile_util';
import './profile_page.css';
import { NavBar } from '../widget/nav_bar';

export const MODIFY_NAME_TITLE = '更改昵称';
export const SAVE = '保存';

/** Edits the nickname; the new one goes back to the profile by `NickNameEvent` once the server took it. */
export function ModifyNamePage({ nickname }: { nickname: string }) {
  const fieldId = useId();
  const route = useRoute();
  // The function form runs on the first render only, so rendering again does not overwrite what
  // has been typed.
  const [text, setText] = useState(() => shownNickname(nickname));
  // False until the first edit, so an untouched name cannot be sent; clearing the field turns it
  // off again.
  const [canSave, setCanSave] = useState(false);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    const sent = CommonUtil.base64Encode(text);
    const user = new User();
    user.nickname = sent;
    // Disables the button while the request runs, so a second tap cannot send the name twice.
    setSaving(true);
    // Stays false when the call throws, so a refused answer and a failed request end in the same
    // toast.
    let ok = false;
    try {
      ok = modified(await Api.modifyUserInfo(registry.find(UserController).getName(), user));
    } catch (error) {
      logFailure('modifyUserInfo')(error);
    }
    setSaving(false);
    if (!ok) {
      Toast.show(MODIFY_FAILED_TOAST);
      return;
    }
    // Removes this page by its own route, not whichever page is on top.
    navigatorKey.currentState.removeRoute(route);
    // Listeners receive the Base64 form, exactly as it was sent.
    eventBus.fire(new NickNameEvent(sent));
  };

  return (
    <div className="modify-name-page">
      <NavBar
        className="profile-bar"
        backIcon={<LeftOutline aria-label="返回" />}
        onBack={() => navigatorKey.currentState.removeRoute(route)}
        right={
          <button
            type="button"
            className="modify-name-save"
            disabled={!canSave || saving}
            onClick={() => void save()}
          >
            {SAVE}
          </button>
        }
      >
        {MODIFY_NAME_TITLE}
      </NavBar>
      <div className="modify-name-field">
        <label className="modify-name-label">请输入</label>
        <label htmlFor={fieldId} className="visually-hidden">
          昵称...在这儿输入呢
        </label>
        <Input
          id={fieldId}
          value={text}
          placeholder="昵称...在这儿输入呢"
          enterKeyHint="done"
          onChange={(value) => {
            setText(value);
            setCanSave(value !== '');
          }}
          onEnterPress={(e) => (e.target as HTMLInputElement).blur()}
        />
        <div className="modify-name-helper">好名字可以让人更容易记住你</div>
      </div>
    </div>
  );
}

export function openModifyNamePage(nickname: string): void {
  void navigatorKey.currentState.push(
    new PageRoute({ name: 'ModifyNamePage', builder: () => <ModifyNamePage nickname={nickname} /> }),
  );
}
