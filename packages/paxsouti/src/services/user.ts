import { registry } from "@lexapp/platform";
import { computed, makeObservable, observable, runInAction } from "mobx";
import { PaxSoutiUserEntity } from "../configs/entities/pax_souti_user_entity.ts";
import type { SoutiResultUser } from "../configs/entities/souti_result_entity.ts";
import { EventBus, type Subscription } from "../utils/event_bus.ts";

/** The library's one event bus. */
const _eventBus = new EventBus();

/** Tells the library the user's current search quota. */
export class PaxSoutiUserEvent {
  constructor(readonly user: PaxSoutiUserEntity) {}
}

/** Fires a quota event; every running `PaxSoutiUserService` of its own copy takes it over shortly after. */
export function paxSoutiUserEvent(user: PaxSoutiUserEntity): void {
  _eventBus.fire(new PaxSoutiUserEvent(user));
}

/** The user's search quota as the app holds it. */
export interface SoutiQuota {
  /** Observable (MobX): the screens that read it follow it. */
  readonly user: PaxSoutiUserEntity;
  /** A search reply's quota, the count the back end left after charging the search. */
  searched(user: SoutiResultUser): void;
}

/** The quota after a search: its count; a search can show a membership ended, never one begun. */
export function quotaAfterSearch(before: PaxSoutiUserEntity, user: SoutiResultUser): PaxSoutiUserEntity {
  return new PaxSoutiUserEntity({ vip: user.vip ? before.vip : "", count: user.number });
}

/**
 * The search quota the screens show: the app's own (`SoutiQuota`) when it hands one over, else the
 * library's copy, kept current by `PaxSoutiUserEvent`s.
 */
export class PaxSoutiUserService {
  subscription: Subscription | undefined;
  private readonly own = observable.box(new PaxSoutiUserEntity(), { deep: false });

  static get controller(): PaxSoutiUserService {
    return registry.find(PaxSoutiUserService);
  }

  constructor(private readonly quota?: SoutiQuota) {
    makeObservable(this, { user: computed });
  }

  get user(): PaxSoutiUserEntity {
    return this.quota ? this.quota.user : this.own.get();
  }

  /** The library's copy; the app's quota is the app's to change. */
  set user(user: PaxSoutiUserEntity) {
    runInAction(() => this.own.set(user));
  }

  searched(user: SoutiResultUser): void {
    if (this.quota) this.quota.searched(user);
    else this.user = quotaAfterSearch(this.own.get(), user);
  }

  onInit(): void {
    if (this.quota) return;
    this.subscription = _eventBus.on(PaxSoutiUserEvent, (event) => {
      this.user = event.user;
    });
  }

  onClose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }
}
