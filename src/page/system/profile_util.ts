import { CommonUtil } from '../../util/common_util';
import type { HttpResponse } from '../../util/network/http_response';

/** A screen whose first load failed; a tap (or a pull) tries again. */
export const LOAD_ERROR_TEXT = '加载数据错误';
export const MODIFY_FAILED_TOAST = '修改失败!';
export const AVATAR_FAILED_TOAST = '头像上传失败!';
export const NO_DEPT = '暂无';
export const EXTERNAL_ROLE = '外部';

/** A change the server took: HTTP success and envelope code 0. */
export function modified(res: HttpResponse | null | undefined): boolean {
  return res?.isSuccess === true && (res.data as { code?: unknown } | null)?.code === 0;
}

/** A nickname as the profile shows it: a phone-like name ("1…") as it is, else decoded where it decodes. */
export function shownNickname(nickname: string | null | undefined): string {
  if (nickname == null) return '';
  return nickname.startsWith('1') ? nickname : CommonUtil.decodeNickname(nickname);
}
