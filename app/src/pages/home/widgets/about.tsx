import { BookOpen, X } from "lucide-react";
import { PaxAppBar, PaxModal, PaxNavigator, PaxScreen } from "paxlib";
import type { ReactNode } from "react";
import { type AppAboutEntity, appAboutList } from "../../../configs/dict/about.ts";
import { AppFlavor } from "../../../configs/dict/flavor.ts";
import { assetUrl } from "../../../configs/values/settings.ts";
import { AppConfigHelpType, QAList } from "../../../widgets/qa_list.tsx";
import styles from "./home.module.css";
import { HomeSectionTitle } from "./section_title.tsx";

/** The article page: its title over the whole article picture, closed by a cross. */
function AboutPage({ article }: { article: AppAboutEntity }) {
  return (
    <PaxScreen data-about-article="">
      <PaxAppBar title={article.title} backIcon={X} backLabel="关闭" />
      <div className={styles.articleScroll}>
        <img src={article.image} alt={article.title} className={styles.articlePicture} />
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
    <div className={styles.appQuestions}>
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
    <button type="button" data-home-about="" onClick={onTap} className={styles.aboutItem}>
      <img src={picture} alt="" width={80} draggable={false} className={styles.aboutPicture} />
      <span className={styles.aboutHead}>
        <BookOpen size={16} aria-hidden className={styles.aboutIcon} />
        <strong className={styles.aboutTitle}>{title}</strong>
      </span>
      <span className={styles.aboutText}>{text}</span>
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
    <div data-home-about-row="" className={styles.aboutRow}>
      {children}
    </div>
  );
}

/** The heading and the sideways row: the app introduction, then the articles. */
export function HomeAbout() {
  return (
    <div className={styles.column12}>
      <div className={styles.block}>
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
