/*
 * Renders the about-page group that leads to the legal documents. Four rows open a web address
 * through the `web` helper, while the personal information list goes to a route inside the app.
 */
import { Paxlib } from "../../../configs/configs.ts";
import { tr } from "../../../translations/index.ts";
import { PaxDocumentLink, PaxDocumentName } from "../../../utils/document_link/index.ts";
import { PaxLink } from "../../../utils/link/index.tsx";
import { PaxNavigator } from "../../../widgets/kit.ts";
import { PaxPageAboutItem } from "./item.tsx";
import { PaxPageAboutItemGroup } from "./item_group.tsx";

/**
 * Builds a tap handler from a function instead of an address, so the document's address is looked
 * up when the user taps and not when the rows are built.
 */
const web = (url: () => string) => () => {
  void PaxLink.openWebview(url());
};

/** The legal documents. */
export function AboutLink() {
  const rows = [
    { key: "service", title: tr("service agreement"), onTap: web(() => PaxDocumentLink.serviceAgreement) },
    { key: "privacy", title: tr("privacy policy"), onTap: web(() => PaxDocumentLink.privacyPolicy) },
    {
      key: "children",
      title: tr("children privacy statement"),
      onTap: web(() => PaxDocumentLink.childrenPrivacyPolicy),
    },
    {
      key: "collection",
      title: tr("personal info collection list"),
      // This list is the app's own profile page, `/profile` unless the app configured another
      // route.
      onTap: () => {
        void PaxNavigator.current.toNamed(Paxlib.appAboutInfo.pageUserProfile);
      },
    },
    {
      key: "sharing",
      title: tr("third party sharing list"),
      onTap: web(() => PaxDocumentLink.getUrl(PaxDocumentName.sdkSharingList)),
    },
  ];
  return (
    <PaxPageAboutItemGroup
      items={rows.map(({ key, ...row }, index) => (
        <PaxPageAboutItem key={key} divider={index < rows.length - 1} {...row} />
      ))}
    />
  );
}
