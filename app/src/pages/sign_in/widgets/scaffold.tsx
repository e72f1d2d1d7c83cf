/*
 * Lays out a sign-in screen inside the library's page: the picture goes in as the page header, and
 * the heading and card make up the body. The page's own title stays empty because the heading is
 * drawn here.
 */
import { PaxInsets, PaxPage, PaxVars } from "paxlib";
import type { ReactNode } from "react";
import { assetUrl } from "../../../configs/values/settings.ts";
import styles from "./sign_in.module.css";

/**
 * Resolved once at module load and shared by the screens that use the frame.
 */
const headerPicture = assetUrl("assets/common/page_header_2.png");

/** The sign-in screens' frame: the blue header picture, a white heading and a white card below. */
export function SignInScaffold({
  title,
  subtitle,
  children,
}: {
  title: string;
  /**
   * Left out or empty, no subtitle paragraph is drawn.
   */
  subtitle?: string;
  children: ReactNode;
}) {
  return (
    <PaxPage
      title=""
      alwaysShowTitle
      showBack
      inset={PaxInsets.zero}
      backgroundColor={PaxVars.white}
      header={<img src={headerPicture} alt="" className={styles.headerPicture} draggable={false} />}
      body={
        <div className={styles.frame}>
          <div data-sign-in-heading="" className={styles.heading}>
            <h1 className={styles.title}>{title}</h1>
            {subtitle && <p className={styles.subtitle}>{subtitle}</p>}
          </div>
          <div className={styles.card}>{children}</div>
        </div>
      }
    />
  );
}
