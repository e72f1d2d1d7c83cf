/** Use of something in the wrong state: a store not opened, a field unset or set twice. */
export class StateError extends Error {
  override readonly name = "StateError";
}

export function notInitializedError(field: string): StateError {
  return new StateError(`Field '${field}' has not been initialized.`);
}

export function alreadyInitializedError(field: string): StateError {
  return new StateError(`Field '${field}' has already been initialized.`);
}
