/**
 * Pairs an error code with an optional message; without a message the text form leaves out the
 * code too.
 */
export class ErrorEntity {
  constructor(
    readonly code: number,
    readonly message?: string,
  ) {}

  toString(): string {
    return this.message === undefined ? "Exception" : `Exception: code ${this.code}, ${this.message}`;
  }
}
