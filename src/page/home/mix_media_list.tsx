import { useState, type ReactNode } from 'react';
import type { NewsItem } from '../../model/news/news';
import type { NewsDetail } from '../../model/news/news_detail';
import { VideoStateChangeEvent, eventBus } from '../../util/event_bus';
import { openDetail } from './open_item';
import { WidgetUtil } from './widget_util';
import './mix_media_list.css';

export const MIX_MEDIA_HEADING = '媒体融合报道';
export const CORRELATIVE_HEADING = '相关内容推荐';

type Row =
  { kind: 'child'; node: ReactNode } | { kind: 'heading'; text: string } | { kind: 'entry'; entry: NewsItem };

export interface MixMediaListProps {
  /** Its "mixmedais" and "correlative" are listed, under their headings, when they have entries. */
  detail: NewsDetail;
  /** Rows above the two sections, in order (the video detail's header rows). */
  children?: ReactNode[];
  /**
   * true: the rows go straight into the caller's own scroll view (each centred);
   * false: the list is its own vertical scroll view, filling its parent's height.
   */
  sliver: boolean;
}

// Fixed at the first draw, like the caller's rows: a later detail changes nothing.
function rowsOf(detail: NewsDetail, children: readonly ReactNode[]): Row[] {
  const rows: Row[] = children.map((node) => ({ kind: 'child', node }));
  const section = (text: string, list: readonly (NewsItem | null)[] | null) => {
    const entries = (list ?? []).filter((e): e is NewsItem => e !== null);
    if (entries.length === 0) return;
    rows.push({ kind: 'heading', text });
    for (const entry of entries) rows.push({ kind: 'entry', entry });
  };
  section(MIX_MEDIA_HEADING, detail.mixmedais);
  section(CORRELATIVE_HEADING, detail.correlative);
  return rows;
}

/**
 * A related entry tapped: marked read, opened by its own type (copied onto its first
 * item), a playing video detail paused, a browse recorded. The page opened stays
 * mounted while covered. An entry without items opens nothing.
 */
function _openEntry(entry: NewsItem): void {
  entry.isreaded = true;
  const info = entry.infos?.[0];
  if (!info) return;
  info.type = entry.type;
  console.log('===========FlatButton================');
  eventBus.fire(new VideoStateChangeEvent());
  openDetail(info, { recordBrowse: true });
}

/** The related-content list under the video detail and the short post. */
export function MixMediaList({ detail, children = [], sliver }: MixMediaListProps) {
  const [rows] = useState(() => rowsOf(detail, children));
  // Redrawn after a tap so the card shows its read mark.
  const [, setTapped] = useState(0);

  const _getWidgetByType = (entry: NewsItem) => (
    <div
      className="mix-media-card"
      role="button"
      onClick={() => {
        _openEntry(entry);
        setTapped((n) => n + 1);
      }}
    >
      {WidgetUtil.createNewsItemWidget(entry, { search: false })}
    </div>
  );

  const _buildNewsItem = (row: Row) => {
    switch (row.kind) {
      case 'child':
        return row.node;
      case 'heading':
        return (
          <div className="mix-media-heading">
            <div className="mix-media-heading-text">{row.text}</div>
            <div className="mix-media-heading-line" />
          </div>
        );
      case 'entry':
        return _getWidgetByType(row.entry);
    }
  };

  const _buildList = () =>
    rows.map((row, i) => (
      <div
        key={i}
        className={sliver ? 'mix-media-row mix-media-row-sliver' : 'mix-media-row mix-media-row-own'}
      >
        {_buildNewsItem(row)}
      </div>
    ));

  if (sliver) return <>{_buildList()}</>;
  return <div className="mix-media-list">{_buildList()}</div>;
}
