/*
 * Shows a web page in an iframe below an app bar with a cross as its back icon. One `loading` flag
 * drives both the bar's title and the cover, and the frame's load event clears it.
 */
import { X } from "lucide-react";
import { useState } from "react";
import { tr } from "../../translations/index.ts";
import { PaxLog } from "../../utils/logger.ts";
import { PaxColors } from "../../values/colors.ts";
import { PaxAppBar } from "../app_bar/index.tsx";
import { PaxPageLoading } from "../page_loading/index.tsx";
import { PaxScreen } from "../screen/index.tsx";
import styles from "./webview.module.css";

export interface PaxWebViewPageProps {
  url: string;
  /**
   * When absent, the bar is blank after loading, while the iframe takes the url as its title.
   */
  title?: string;
}

/** A web page in the app, under a loading cover until it has loaded. */
export function PaxWebViewPage({ url, title = "" }: PaxWebViewPageProps) {
  const [loading, setLoading] = useState(true);
  return (
    <PaxScreen>
      <PaxAppBar
        backIcon={X}
        backLabel={tr("close")}
        backIconColor={PaxColors.textMain}
        title={loading ? `${tr("page")} ${tr("loading")}..` : title}
      />
      <div className={styles.body}>
        <PaxPageLoading
          loading={loading}
          child={
            <iframe
              src={url}
              title={title || url}
              className={styles.frame}
              onLoad={() => {
                // The event fires again when the frame moves to another page; the flag is false by
                // then, so nothing changes.
                PaxLog.d("onLoadStop");
                setLoading(false);
              }}
            />
          }
        />
      </div>
    </PaxScreen>
  );
}
