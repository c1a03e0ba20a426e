// Error states on demand: chosen paths fail (HTTP 500), stall (never answered) or answer
// empty (the envelope's lists emptied), so the app's error, loading and empty views can be
// seen by hand. Set at start with STUB_FAULTS ("/api/a=fail,/api/b*=empty", a trailing "*"
// for every path under it) or from the dev page (POST /dev/faults). A reset goes back to
// STUB_FAULTS.
import { Refusal, json, fail, type Answer } from './http_util.ts';

export const FAULT_MODES = ['fail', 'stall', 'empty'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

const isMode = (value: string): value is FaultMode => (FAULT_MODES as readonly string[]).includes(value);

/** "path=mode" entries, comma-separated; an unknown mode or a path without "/" is an error. */
export function parseFaults(text: string | undefined): Map<string, FaultMode> {
  const out = new Map<string, FaultMode>();
  for (const entry of (text ?? '').split(',')) {
    if (entry.trim() === '') continue;
    const at = entry.lastIndexOf('=');
    const path = entry.slice(0, at).trim();
    const mode = entry.slice(at + 1).trim();
    if (at < 0 || !path.startsWith('/') || !isMode(mode))
      throw new Error(`STUB_FAULTS: "${entry.trim()}" should be /path=${FAULT_MODES.join('|')}`);
    out.set(path, mode);
  }
  return out;
}

export class Faults {
  private rules: Map<string, FaultMode>;

  constructor(private readonly initial: ReadonlyMap<string, FaultMode> = new Map()) {
    this.rules = new Map(initial);
  }

  reset(): void {
    this.rules = new Map(this.initial);
  }

  /** Sets the mode of a path, or clears it with an empty mode. */
  set(path: string, mode: string): void {
    if (!path.startsWith('/')) throw new Refusal(json(fail(400, 'path 应以 / 开头'), 400));
    if (mode === '') this.rules.delete(path);
    else if (isMode(mode)) this.rules.set(path, mode);
    else throw new Refusal(json(fail(400, `mode 应为 ${FAULT_MODES.join('、')} 或空`), 400));
  }

  list(): { path: string; mode: FaultMode }[] {
    return [...this.rules].map(([path, mode]) => ({ path, mode }));
  }

  /** The mode for a request path; the dev routes themselves never fail. */
  match(path: string): FaultMode | undefined {
    if (path.startsWith('/dev/') || path === '/dev') return undefined;
    const exact = this.rules.get(path);
    if (exact) return exact;
    for (const [rule, mode] of this.rules)
      if (rule.endsWith('*') && path.startsWith(rule.slice(0, -1))) return mode;
    return undefined;
  }
}

export const failedAnswer = (): Answer => json(fail(500, '服务器内部错误'), 500);

/** The answer with its lists emptied: a list itself, or every list field of an object (totals 0). */
export function emptied(answer: Answer): Answer {
  const body = answer.json;
  if (!body || typeof body !== 'object' || !('data' in body)) return answer;
  return { ...answer, json: { ...body, data: emptyData(body.data) } };
}

function emptyData(data: unknown): unknown {
  if (Array.isArray(data)) return [];
  if (!data || typeof data !== 'object') return null;
  const entries = Object.entries(data);
  if (!entries.some(([, v]) => Array.isArray(v))) return null;
  return Object.fromEntries(
    entries.map(([k, v]) => [k, Array.isArray(v) ? [] : k === 'total' && typeof v === 'number' ? 0 : v]),
  );
}
