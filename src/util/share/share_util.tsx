import type { ReactElement } from 'react';
import shareFriend from '../../assets/images/share_friend.svg';
import shareLink from '../../assets/images/share_link1.svg';
import shareQq from '../../assets/images/share_qq.svg';
import shareWechat from '../../assets/images/share_wechat.svg';
import { compressThumb } from '../../page/home/compress_thumb';
import { SystemClipboard } from '../../platform/clipboard';
import { Device } from '../../platform/device';
import { SheetRoute, navigatorKey, useRoute } from '../../platform/navigator';
import { fetchBytes, isPictureAnswer } from '../../platform/picture_bytes';
import { QqScene } from '../../platform/qq_sdk';
import { WechatScene } from '../../platform/wechat_sdk';
import { CurrentMember } from '../current_member';
import { logFailure } from '../log_failure';
import { Toast } from '../toast';
import { _tencent, _wechat } from './share_init';
import './share_util.css';

/** The map every share action gets: "url", "title", "description", "text", "thumb", "newsId". */
export type ShareParam = Record<string, unknown> | null;
export type ShareAction = (param: ShareParam) => unknown;

export const ShareTexts = {
  title: '分享',
  wechat: '微信',
  friend: '朋友圈',
  qq: 'QQ',
  copyLink: '复制链接',
  cancel: '取消',
  wechatMissing: '微信没有安装，请先安装微信',
  qqMissing: 'qq没有安装，请先安装qq',
  badParam: '参数设置错误',
  copied: '复制完成',
  copyFailed: '复制失败',
  badLink: '链接参数设置错误',
} as const;

const BASE_URL_MARK = '{base_url}';

/** The share link of a detail's "share_url": every "{base_url}" replaced by the unit's end point; null without one. */
export function shareLinkOf(shareUrl: string | null | undefined): string | null {
  if (shareUrl == null) return null;
  return shareUrl.includes(BASE_URL_MARK)
    ? shareUrl.replaceAll(BASE_URL_MARK, new CurrentMember().getMemberUrl())
    : shareUrl;
}

const has = (param: ShareParam, key: string): param is Record<string, unknown> =>
  param != null && Object.hasOwn(param, key);
const textOf = (value: unknown) => (value == null ? '' : String(value));

// A thumbnail only from an http(s) picture; anything else shares without one.
async function thumbnailOf(thumb: unknown): Promise<Uint8Array | undefined> {
  if (typeof thumb !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(thumb);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  try {
    const answer = await fetchBytes(url.href);
    if (!isPictureAnswer(answer)) return undefined;
    return Device.getPlatform() === 'android' ? await compressThumb(answer.bytes) : answer.bytes;
  } catch (e) {
    logFailure('share thumbnail')(e);
    return undefined;
  }
}

/** A web page to a WeChat chat (scene 0) or Moments (scene 1). */
export async function wechatWebShareInternal(scene: WechatScene, param: ShareParam): Promise<void> {
  const wechat = _wechat;
  // Before shareInit there is no registered SDK: WeChat counts as absent.
  if (!wechat || !(await wechat.isInstalled())) {
    Toast.show(ShareTexts.wechatMissing);
    return;
  }
  if (!has(param, 'title')) {
    Toast.show(ShareTexts.badParam);
    return;
  }
  const thumbnail = has(param, 'thumb') ? await thumbnailOf(param.thumb) : undefined;
  wechat
    .shareWebPage({
      scene,
      webPage: textOf(param.url),
      title: textOf(param.title),
      description: textOf(param.description),
      ...(thumbnail && thumbnail.length > 0 ? { thumbnail } : {}),
    })
    .catch(logFailure('WeChat share'));
}

export const wechatWebShare = (param: ShareParam) => wechatWebShareInternal(WechatScene.session, param);
export const friendWebShare = (param: ShareParam) => wechatWebShareInternal(WechatScene.timeline, param);

/** A web page to a QQ chat, without a picture. */
export async function qqWebShare(param: ShareParam): Promise<void> {
  const qq = _tencent;
  if (!qq || !(await qq.isInstalled())) {
    Toast.show(ShareTexts.qqMissing);
    return;
  }
  if (!has(param, 'title')) {
    Toast.show(ShareTexts.badParam);
    return;
  }
  qq.shareWebPage({
    scene: QqScene.qq,
    title: textOf(param.title),
    targetUrl: textOf(param.url),
    summary: textOf(param.description),
  }).catch(logFailure('QQ share'));
}

/** Copies the link; says "复制完成" only once the clipboard took it. */
export async function defaultClipBoardShare(param: ShareParam): Promise<void> {
  const url = has(param, 'url') ? param.url : null;
  if (url == null || url === '') {
    Toast.show(ShareTexts.badLink);
    return;
  }
  Toast.show((await SystemClipboard.writeText(String(url))) ? ShareTexts.copied : ShareTexts.copyFailed);
}

interface ShareWidgetProps {
  friendShare: ShareAction;
  param: ShareParam;
  qqShare: ShareAction;
  wechatShare: ShareAction;
  clipBoardShare?: ShareAction;
}

/** One target: its picture over its label. */
export function shareItemWidget(asset: string, label: string): ReactElement {
  return (
    <div className="share-item">
      <img className="share-item-picture" src={asset} alt="" />
      <span className="share-item-label">{label}</span>
    </div>
  );
}

// An action outlives the sheet: it is started, the sheet closes at once, its toasts come later.
function start(action: ShareAction, param: ShareParam): void {
  try {
    Promise.resolve(action(param)).catch(logFailure('share'));
  } catch (e) {
    logFailure('share')(e);
  }
}

/** The sheet's content: the header, the four targets and "取消". Drawn inside its sheet route. */
export function ShareWidget({
  friendShare,
  param,
  qqShare,
  wechatShare,
  clipBoardShare = defaultClipBoardShare,
}: ShareWidgetProps) {
  const route = useRoute();
  const close = () => navigatorKey.currentState.removeRoute(route);
  const tiles: [string, string, ShareAction][] = [
    [shareWechat, ShareTexts.wechat, wechatShare],
    [shareFriend, ShareTexts.friend, friendShare],
    [shareQq, ShareTexts.qq, qqShare],
    [shareLink, ShareTexts.copyLink, clipBoardShare],
  ];
  return (
    <div className="share-sheet">
      <div className="share-header">{ShareTexts.title}</div>
      <div className="share-grid">
        {tiles.map(([asset, label, action], i) => (
          <button
            key={label}
            type="button"
            className="share-tile"
            onClick={() => {
              if (i === 0) console.log('wechat');
              start(action, param);
              close();
            }}
          >
            {shareItemWidget(asset, label)}
          </button>
        ))}
      </div>
      <div className="share-divider" />
      <button type="button" className="share-cancel" onClick={close}>
        {ShareTexts.cancel}
      </button>
    </div>
  );
}

export function shareWidget(props: ShareWidgetProps): ReactElement {
  return <ShareWidget {...props} />;
}

export class ShareUtil {
  /**
   * Opens the share sheet over the current screen for an item: its title, summary,
   * share link, thumbnail URL (or null) and id.
   */
  static shareUrl(
    title: string | null,
    description: string | null,
    url: string | null,
    thumb: string | null,
    newsId: string | null,
  ): void {
    console.log('description=======================' + String(description));
    const param: Record<string, unknown> = {
      url,
      title,
      description,
      text: `${String(title)} \n ${String(url)}`,
      thumb,
      newsId,
    };
    void navigatorKey.currentState.push(
      new SheetRoute({
        name: 'share',
        builder: () =>
          shareWidget({
            friendShare: friendWebShare,
            param,
            qqShare: qqWebShare,
            wechatShare: wechatWebShare,
          }),
      }),
    );
  }
}
