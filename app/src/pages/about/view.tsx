/*
 * Fills the base library's about page with values from the app configuration and the device, read
 * while an observed component renders.
 */
import { observer } from "mobx-react-lite";
import { PaxPageAbout } from "paxlib";
import { Global } from "../../global.ts";
import { ApplicationService } from "../../services/application.ts";
import { LogoWidget } from "../home/widgets/logo.tsx";

/**
 * A missing, non-string or empty identifier becomes undefined, so the page gets either a non-empty
 * string or nothing.
 */
function vendorIdentifier(): string | undefined {
  const id = Global.deviceInfo?.data.identifierForVendor;
  return typeof id === "string" && id !== "" ? id : undefined;
}

/** "/about": the base library's about page with the app's logo, hours and device. */
export const AboutPage = observer(function AboutPage() {
  return (
    <PaxPageAbout
      customerTime={ApplicationService.controller.appConfig.customerTime}
      identifierForVendor={vendorIdentifier()}
      logo={<LogoWidget />}
    />
  );
});
