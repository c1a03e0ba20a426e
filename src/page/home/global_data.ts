import { NewsListModel } from '../../viewmodel/news_list_model';

/**
 * The process-wide cache of the news tab: one list model per channel id, so lists and
 * their scroll positions outlive the tab's page. Cleared when the channels change.
 */
export class GlobalDataMap {
  private readonly _values = new Map<string, unknown>();

  put(key: string, value: unknown): void {
    this._values.set(key, value);
  }

  /** The value under `key`, or null when there is none. */
  get<T = unknown>(key: string): T | null {
    return this._values.has(key) ? (this._values.get(key) as T) : null;
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  remove(key: string): void {
    this._values.delete(key);
  }

  clear(): void {
    this._values.clear();
  }

  /** Clears the map, first letting every news-list model drop its event subscription. */
  clearNewsLists(): void {
    for (const value of this._values.values()) if (value instanceof NewsListModel) value.dispose();
    this._values.clear();
  }
}

let instance: GlobalDataMap | null = null;

/** The one map, made on first use. */
export function GlobalData(): GlobalDataMap {
  return (instance ??= new GlobalDataMap());
}
