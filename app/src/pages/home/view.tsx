import { observer } from "mobx-react-lite";
import { Global } from "../../global.ts";
import { PointsCentre } from "../../services/points_centre.ts";
import { SignInWidget } from "../task/widgets/signin.tsx";
import { HomeAbout } from "./widgets/about.tsx";
import { HomeBlock, HomeFrame } from "./widgets/page.tsx";
import { HomeSearch } from "./widgets/search.tsx";
import { HomeTools } from "./widgets/tools.tsx";

/** The daily sign-in row, once the calendar has its days. */
const HomeSignIn = observer(function HomeSignIn() {
  if (!PointsCentre.controller.hasSignDays) return null;
  return (
    <HomeBlock>
      <SignInWidget />
    </HomeBlock>
  );
});

/** The home tab: search, the articles, the free-credit offers and the daily sign-in. */
export function HomePage() {
  return (
    <HomeFrame onRefresh={() => Global.refreshData()}>
      <HomeBlock>
        <HomeSearch />
      </HomeBlock>
      <HomeAbout />
      <HomeBlock>
        <HomeTools />
      </HomeBlock>
      <HomeSignIn />
    </HomeFrame>
  );
}
