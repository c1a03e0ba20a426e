/** A controller's class; any constructor parameters are allowed. */
export type ControllerType<T> = abstract new (...args: never[]) => T;

const byType = new Map<ControllerType<unknown>, Map<string | undefined, unknown>>();

function placeName(type: ControllerType<unknown>, tag: string | undefined): string {
  return tag === undefined ? type.name : `${type.name} with tag "${tag}"`;
}

/** The process-wide controllers, by type and optional tag. */
export const registry = {
  /**
   * Registers `instance` under its class and `tag`. When that place is already
   * taken, the registered controller stays, `instance` is dropped, and the
   * registered one is returned: always work on what `put` returns.
   */
  put<T extends object>(instance: T, tag?: string): T {
    const type = instance.constructor as ControllerType<T>;
    let tags = byType.get(type);
    if (!tags) byType.set(type, (tags = new Map()));
    if (!tags.has(tag)) tags.set(tag, instance);
    return tags.get(tag) as T;
  },

  find<T>(type: ControllerType<T>, tag?: string): T {
    const tags = byType.get(type);
    if (!tags?.has(tag)) throw new Error(`No ${placeName(type, tag)} is registered`);
    return tags.get(tag) as T;
  },

  isRegistered(type: ControllerType<unknown>, tag?: string): boolean {
    return byType.get(type)?.has(tag) ?? false;
  },

  /** Removes the controller under `type` and `tag`; tells whether there was one. */
  delete(type: ControllerType<unknown>, tag?: string): boolean {
    return byType.get(type)?.delete(tag) ?? false;
  },

  /** Removes every controller of `type`, whatever its tag; tells how many there were. */
  deleteAll(type: ControllerType<unknown>): number {
    const tags = byType.get(type);
    byType.delete(type);
    return tags?.size ?? 0;
  },

  /** Forgets every controller (between tests). */
  reset(): void {
    byType.clear();
  },
};
