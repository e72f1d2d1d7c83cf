import fs from "node:fs";

export interface EditableFileLog {
  error(details: object, message: string): void;
}

/**
 * A JSON file operators edit while the server runs: re-read after it changes. An edit that does
 * not parse is logged once and the last good contents stay in force, so a typo never takes a
 * feature down; at start (`load`) a bad file is an error.
 */
export class EditableFile<T> {
  #good: { mtimeMs: number; value: T } | undefined;
  #badMtimeMs: number | undefined;

  constructor(
    readonly file: string,
    private readonly parse: (text: string) => T,
    private readonly log: EditableFileLog,
    /** Logged when an edit is refused. */
    private readonly refusedMessage: string,
  ) {}

  /** Reads the file now; throws when it is not valid (used at start). */
  load(): T {
    const { mtimeMs } = fs.statSync(this.file);
    const value = this.parse(fs.readFileSync(this.file, "utf8"));
    this.#good = { mtimeMs, value };
    return value;
  }

  current(): T {
    let mtimeMs: number | undefined;
    try {
      mtimeMs = fs.statSync(this.file).mtimeMs;
    } catch (error) {
      if (!this.#good) throw error;
    }
    const good = this.#good;
    if (good && (mtimeMs === undefined || mtimeMs === good.mtimeMs || mtimeMs === this.#badMtimeMs)) {
      return good.value;
    }
    try {
      return this.load();
    } catch (error) {
      if (!good) throw error;
      this.#badMtimeMs = mtimeMs;
      this.log.error({ err: error, file: this.file }, this.refusedMessage);
      return good.value;
    }
  }
}
