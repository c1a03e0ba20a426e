import { useState } from 'react';
import { clearSearchRecord, getSearchRecord } from './search_record';
import './search_page.css';

export const HISTORY_TITLE = '历史记录';
export const DELETE_TEXT = '删除';
/** px: the header rows, the history rows and the hot rows. */
export const lineHeight = 50;
/** Design units, between the history block and the hot block. */
export const gapHeight = 10;
/** px: the hairline borders. */
export const separatorWidth = 0.1;
const MAX_SHOWN = 6;

/** Each text once, at the place of its first occurrence. */
export function distinctTerms(list: readonly string[]): string[] {
  return [...new Set(list)];
}

/** The block's height for `shown` entries, two to a row, under its header row. */
export function historyBlockHeight(shown: number): number {
  return (Math.ceil(shown / 2) + 1) * lineHeight + 2 * separatorWidth;
}

function readHistory() {
  const stored = getSearchRecord();
  return { stored, distinct: distinctTerms(stored) };
}

/**
 * The search history as it was stored when the block was made: the last six distinct
 * terms, two to a row. Terms saved while it stands show the next time it is made.
 */
export function HistorySearchRecord({ onPick }: { onPick: (text: string) => void }) {
  const [history, setHistory] = useState(readHistory);
  const all = history.distinct;
  const shown = all.length > MAX_SHOWN ? all.slice(-MAX_SHOWN) : all;
  if (shown.length === 0) return null;

  const _onDelete = () => {
    void clearSearchRecord();
    setHistory(readHistory());
  };

  const rows: [string, string | null][] = [];
  for (let i = 0; i < shown.length; i += 2) rows.push([shown[i], shown[i + 1] ?? null]);
  const cell = (text: string | null, key: string) =>
    text === null ? (
      <div key={key} className="search-history-cell" />
    ) : (
      <div key={key} className="search-history-cell" role="button" onClick={() => onPick(text)}>
        <span className="search-history-text">{text}</span>
      </div>
    );

  return (
    <div className="search-history" style={{ height: historyBlockHeight(shown.length) }}>
      <div className="search-history-header">
        <span className="search-history-title">{HISTORY_TITLE}</span>
        <span className="search-history-delete" role="button" onClick={_onDelete}>
          {DELETE_TEXT}
        </span>
      </div>
      {rows.map(([left, right], i) => (
        <div key={i} className="search-history-row">
          {cell(left, 'l')}
          {cell(right, 'r')}
        </div>
      ))}
    </div>
  );
}
