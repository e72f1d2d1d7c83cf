/** A promise completed once from outside. */
export class Completer<T> {
  readonly future: Promise<T>;
  private readonly resolveFn: (value: T) => void;
  private done = false;

  constructor() {
    let resolveFn: ((value: T) => void) | undefined;
    this.future = new Promise<T>((resolve) => {
      resolveFn = resolve;
    });
    // The executor above runs at once, inside the Promise constructor.
    this.resolveFn = resolveFn as (value: T) => void;
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn(value);
  }
}
