/** Every reply of the back end has this shape; `code` 1 means success. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export function ok<T>(data: T, message = "success"): Envelope<T> {
  return { code: 1, message, data };
}

export function fail(message: string, code = 0, data: unknown = null): Envelope {
  return { code, message, data };
}
