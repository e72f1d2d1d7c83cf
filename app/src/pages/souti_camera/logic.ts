import { registry } from "@lexapp/platform";
import { PaxSoutiWay } from "paxsouti";
import { startSoutiService } from "../souti/souti_controller.tsx";

/** The camera route's controller: a search service of its own, for the camera way. */
export class SoutiCameraLogic {
  static get controller(): SoutiCameraLogic {
    return registry.find(SoutiCameraLogic);
  }

  onInit(): void {
    startSoutiService(PaxSoutiWay.camera);
  }
}

export const SoutiCameraBinding = {
  dependencies(): void {
    registry.put(new SoutiCameraLogic());
  },
};
