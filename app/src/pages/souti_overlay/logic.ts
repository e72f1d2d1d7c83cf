import { registry } from "@lexapp/platform";
import { PaxSoutiWay } from "paxsouti";
import { startSoutiService } from "../souti/souti_controller.tsx";

/** The overlay route's controller: a search service of its own, for screenshots. */
export class SoutiOverlayLogic {
  static get controller(): SoutiOverlayLogic {
    return registry.find(SoutiOverlayLogic);
  }

  onInit(): void {
    startSoutiService(PaxSoutiWay.shot);
  }
}

export const SoutiOverlayBinding = {
  dependencies(): void {
    registry.put(new SoutiOverlayLogic());
  },
};
