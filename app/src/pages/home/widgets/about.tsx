import { BookOpen, X } from "lucide-react";
import { PaxAppBar, PaxColors, PaxModal, PaxNavigator, PaxScreen } from "paxlib";
import type { ReactNode } from "react";
import { type AppAboutEntity, appAboutList } from "../../../configs/dict/about.ts";
import { AppFlavor } from "../../../configs/dict/flavor.ts";
import { assetUrl } from "../../../configs/values/settings.ts";
import { AppConfigHelpType, QAList } from "../../../widgets/qa_list.tsx";
import { HomeSectionTitle } from "./section_title.tsx";

/** The article page: its title over the whole article picture, closed by a cross. */
function AboutPage({ article }: { article: AppAboutEntity }) {
  return (
    <PaxScreen data-about-article="">
      <PaxAppBar title={article.title} backIcon={X} backLabel="关闭" />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <img src={article.image} alt={article.title} style={{ display: "block", width: "100%" }} />
      </div>
    </PaxScreen>
  );
}

/** Pushes the page of one article. */
export function openAbout(article: AppAboutEntity): Promise<unknown> {
  return PaxNavigator.current.push(() => <AboutPage article={article} />);
}

/** The app introduction: the FAQ entries about the app, in a bottom sheet. */
function showAppQuestions(): void {
  void PaxModal.bottomSheet(
    <div style={{ maxHeight: "70vh", overflowY: "auto", padding: "15px 15px 25px" }}>
      <QAList kind={AppConfigHelpType.app} />
    </div>,
  );
}

/** The look shared by the cards of the article row. */
export function HomeAboutItemStyle({
  title,
  text,
  picture,
  onTap,
}: {
  title: string;
  text: string;
  picture: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-home-about=""
      onClick={onTap}
      style={{
        position: "relative",
        flexShrink: 0,
        width: 260,
        height: 120,
        padding: 12,
        border: "none",
        borderRadius: 10,
        background: PaxColors.primaryLight,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        gap: 8,
        textAlign: "left",
        fontFamily: "inherit",
        cursor: "pointer",
        scrollSnapAlign: "start",
      }}
    >
      <img
        src={picture}
        alt=""
        width={80}
        draggable={false}
        style={{ position: "absolute", right: 0, bottom: 0, opacity: 0.5 }}
      />
      <span style={{ position: "relative", display: "flex", alignItems: "center", gap: 5, minWidth: 0 }}>
        <BookOpen size={16} color={PaxColors.primary} aria-hidden style={{ flexShrink: 0 }} />
        <strong
          style={{
            fontSize: 15,
            color: PaxColors.primary,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {title}
        </strong>
      </span>
      <span
        style={{
          position: "relative",
          fontSize: 13,
          lineHeight: 1.5,
          color: PaxColors.textSecondary,
          display: "-webkit-box",
          WebkitLineClamp: 3,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {text}
      </span>
    </button>
  );
}

/** The app introduction card. */
export function HomeAboutItemFirst() {
  const ways = AppFlavor.current.canPhotoSearch ? "拍照搜题、文字" : "";
  return (
    <HomeAboutItemStyle
      title="APP介绍"
      text={`学法减分APP可以通过${ways}搜题功能，获取试题答案，高效提升交通法规知识及相关常识。`}
      picture={assetUrl("assets/glass/Home.png")}
      onTap={showAppQuestions}
    />
  );
}

/** The card of one article. */
export function HomeAboutItem({ article }: { article: AppAboutEntity }) {
  return (
    <HomeAboutItemStyle
      title={article.title}
      text={article.desc}
      picture={article.icon}
      onTap={() => void openAbout(article)}
    />
  );
}

function Row({ children }: { children: ReactNode }) {
  return (
    <div
      data-home-about-row=""
      style={{
        display: "flex",
        gap: 15,
        overflowX: "auto",
        padding: "0 15px",
        scrollPaddingLeft: 15,
        scrollbarWidth: "none",
      }}
    >
      {children}
    </div>
  );
}

/** The heading and the sideways row: the app introduction, then the articles. */
export function HomeAbout() {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={{ padding: "0 15px" }}>
        <HomeSectionTitle title="关于学法减分" />
      </div>
      <Row>
        <HomeAboutItemFirst />
        {appAboutList.map((article) => (
          <HomeAboutItem key={article.title} article={article} />
        ))}
      </Row>
    </div>
  );
}
