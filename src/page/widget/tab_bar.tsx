import { Badge } from 'antd-mobile';
import 'antd-mobile/es/components/tab-bar/tab-bar.css';
import type { KeyboardEvent, ReactNode } from 'react';

export interface TabBarItemProps {
  title: ReactNode;
  icon: (active: boolean) => ReactNode;
  badge?: ReactNode;
}

/**
 * antd's tab bar, drawn with its own classes, as tabs a screen reader can tell apart: a
 * tablist of tabs, the shown one selected, each chosen by a tap or by Enter or Space.
 */
export function TabBar({
  className,
  items,
  activeIndex,
  onChange,
}: {
  className?: string;
  items: TabBarItemProps[];
  activeIndex: number;
  onChange: (index: number) => void;
}) {
  const onKey = (event: KeyboardEvent, index: number) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onChange(index);
  };
  return (
    <div className={className ? `adm-tab-bar ${className}` : 'adm-tab-bar'}>
      <div className="adm-tab-bar-wrap" role="tablist">
        {items.map((item, i) => {
          const active = i === activeIndex;
          return (
            <div
              key={i}
              className={active ? 'adm-tab-bar-item adm-tab-bar-item-active' : 'adm-tab-bar-item'}
              role="tab"
              aria-selected={active}
              tabIndex={0}
              onClick={() => onChange(i)}
              onKeyDown={(event) => onKey(event, i)}
            >
              <Badge content={item.badge} className="adm-tab-bar-icon-badge">
                <div className="adm-tab-bar-item-icon" aria-hidden="true">
                  {item.icon(active)}
                </div>
              </Badge>
              <div className="adm-tab-bar-item-title adm-tab-bar-item-title-with-icon">{item.title}</div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
