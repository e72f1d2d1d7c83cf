import { PaxSoutiCameraPage } from "paxsouti";

/** The camera search screen: the library's screen over this route's search service. */
export function SoutiCameraPage() {
  return <PaxSoutiCameraPage />;
}
