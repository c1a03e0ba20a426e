import { NavBar } from 'antd-mobile';
import LeftOutline from 'antd-mobile-icons/es/LeftOutline';
import type { NewsItemInfo } from '../../model/news/news';
import { navigatorKey } from '../../platform/navigator';
import './detail_stand_ins.css';

// The detail screens arrive with the content viewer, under these same names. Until
// then each is a plain page named for its kind, showing the item's title.

export const DETAIL_KIND_TITLES = {
  video: '视频',
  audio: '音频',
  article: '文章',
} as const;

function DetailStandIn({ kind, info }: { kind: string; info: NewsItemInfo }) {
  const nav = navigatorKey.currentState;
  return (
    <div className="detail-stand-in">
      <NavBar
        className="detail-stand-in-bar"
        backIcon={<LeftOutline aria-label="返回" />}
        onBack={() => nav.pop()}
      >
        {kind}
      </NavBar>
      <h1 className="detail-stand-in-title">{info.title ?? ''}</h1>
    </div>
  );
}

/** The audio news page. */
export function NewSPlayer({ info }: { info: NewsItemInfo; retFlag: boolean }) {
  return <DetailStandIn kind={DETAIL_KIND_TITLES.audio} info={info} />;
}
