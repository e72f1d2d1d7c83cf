import { registry } from "@lexapp/platform";
import { makeObservable, observable, runInAction } from "mobx";
import { PaxSoutiUserEntity } from "../configs/entities/pax_souti_user_entity.ts";
import { EventBus, type Subscription } from "../utils/event_bus.ts";

/** The library's one event bus. */
const _eventBus = new EventBus();

/** Tells the library the user's current search quota. */
export class PaxSoutiUserEvent {
  constructor(readonly user: PaxSoutiUserEntity) {}
}

/** Fires a quota event; every running `PaxSoutiUserService` takes it over shortly after. */
export function paxSoutiUserEvent(user: PaxSoutiUserEntity): void {
  _eventBus.fire(new PaxSoutiUserEvent(user));
}

/** The library's own copy of the user's quota, kept current by `PaxSoutiUserEvent`s. */
export class PaxSoutiUserService {
  user: PaxSoutiUserEntity = new PaxSoutiUserEntity();
  subscription: Subscription | undefined;

  static get controller(): PaxSoutiUserService {
    return registry.find(PaxSoutiUserService);
  }

  constructor() {
    makeObservable(this, { user: observable.ref });
  }

  onInit(): void {
    this.subscription = _eventBus.on(PaxSoutiUserEvent, (event) => {
      runInAction(() => {
        this.user = event.user;
      });
    });
  }

  onClose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }
}
