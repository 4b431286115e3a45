/**
 * The one implementation of a platform contract in use: registered at start-up (tests register their own) and
 * asked for where needed. Asking before anything is registered throws "No {name} registered".
 */
export class Registration<T> {
  private current: T | null;

  constructor(
    private readonly name: string,
    initial: T | null = null,
  ) {
    this.current = initial;
  }

  readonly set = (value: T | null): void => {
    this.current = value;
  };

  readonly get = (): T => {
    if (this.current === null) throw new Error(`No ${this.name} registered`);
    return this.current;
  };
}
