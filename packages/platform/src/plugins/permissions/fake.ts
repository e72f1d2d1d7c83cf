/*
 * Stands in for the permission plugin in tests: `status` reads the `statuses` table, while
 * `request` logs the call, takes its result from `answers` and writes it back, so a later `status`
 * agrees with it.
 */
import type { Permission, PermissionStatus, Permissions } from "./index.ts";

export class FakePermissions implements Permissions {
  readonly requests: Permission[] = [];
  settingsOpened = 0;
  /** What a request turns each permission into; by default the user grants it. */
  answers: Partial<Record<Permission, PermissionStatus>> = {};

  constructor(public statuses: Partial<Record<Permission, PermissionStatus>> = {}) {}

  async status(permission: Permission): Promise<PermissionStatus> {
    return this.statuses[permission] ?? "granted";
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    this.requests.push(permission);
    const status = this.answers[permission] ?? "granted";
    // This changes the object given to the constructor, so tests sharing one object would see each
    // other's requests.
    this.statuses[permission] = status;
    return status;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
