/** Two values of any two types. */
export class Pair<F, S> {
  constructor(
    readonly first: F,
    readonly second: S,
  ) {}

  toString(): string {
    return `(${String(this.first)}, ${String(this.second)})`;
  }
}
