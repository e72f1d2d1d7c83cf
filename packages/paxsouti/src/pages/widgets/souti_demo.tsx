/*
 * Shows users how to photograph a question, as a full-screen dialog of example pages, and offers a
 * pill button that opens it. The page list drives everything: its order is the page order, and its
 * length sets the title's total and the last step. Buttons and swipes both move one index, while
 * closing goes through the onClose callback that openSoutiDemo ties to its dialog entry.
 */
import { Play } from "lucide-react";
import { observer } from "mobx-react-lite";
import { PaxNavigator, PaxSecondaryButton, paxViewportHeight, paxViewportWidth } from "paxlib";
import { type ReactNode, useRef, useState } from "react";
import demo1 from "../../assets/souti/demo1.jpg";
import demo2 from "../../assets/souti/demo2.jpg";
import demo3 from "../../assets/souti/demo3.jpg";
import demo4 from "../../assets/souti/demo4.jpg";
import styles from "./souti_demo.module.css";

/**
 * Marks a part of a tip. Line breaks are passed as "\n" in strings, since JSX folds the breaks of
 * its own source text.
 */
const y = (text: string) => <span className={styles.highlight}>{text}</span>;

/** The four example pages: a picture and its tip, the parts to mind in yellow. */
export const soutiDemoPages: { image: string; tip: ReactNode }[] = [
  {
    image: demo3,
    tip: (
      <>
        请勿使用各种{y("艺术字体")}搜题{"\n"}请将手机字体设置为{y("默认字体")}
      </>
    ),
  },
  {
    image: demo2,
    tip: (
      <>
        拍摄后裁剪：{y("裁剪题目与答案\n")}并保持({y("竖屏拍摄")})文字朝上
      </>
    ),
  },
  {
    image: demo4,
    tip: (
      <>
        搜题结果：{y("注意选择正确选项\n")}
        {y("答案顺序可能不一致")}
      </>
    ),
  },
  {
    image: demo1,
    tip: (
      <>
        请勿拍摄上传非题目照片{"\n"}如：{y("自拍照、身份证、驾驶证等")}
      </>
    ),
  },
];

/** The photo-example dialog: four pages, swiped or stepped through. */
export function SoutiCameraDemo({ onClose }: { onClose: () => void }) {
  const [index, setIndex] = useState(0);
  // The highest index, not the count: the steps stop here and the forward button turns into the
  // closing one.
  const last = soutiDemoPages.length - 1;
  // The index stays between 0 and last, so the fallback is there for the type.
  const page = soutiDemoPages[index] ?? soutiDemoPages[0];
  // A ref, because noting where a touch began needs no new render.
  const touchX = useRef<number | undefined>(undefined);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap beside the pages closes, swiping is an extra to the buttons
    <div
      data-souti-demo=""
      onClick={(event) => {
        // Clicks on the picture, tip or buttons bubble up to here with another target; only a tap
        // on the backdrop itself closes.
        if (event.target === event.currentTarget) onClose();
      }}
      onTouchStart={(event) => {
        touchX.current = event.touches[0]?.clientX;
      }}
      onTouchEnd={(event) => {
        const start = touchX.current;
        const end = event.changedTouches[0]?.clientX;
        // A move of less than 40 pixels is taken for a tap or a tremble, not a swipe.
        if (start === undefined || end === undefined || Math.abs(end - start) < 40) return;
        // A finger going left, say from 300 to 200, steps forward; going right steps back. The
        // clamp keeps a swipe on the first or last page where it is.
        setIndex((current) => Math.min(last, Math.max(0, current + (end < start ? 1 : -1))));
      }}
      className={styles.demo}
      style={{ width: paxViewportWidth(100), height: paxViewportHeight(100) }}
    >
      <div className={styles.title}>{`拍照示例 ${index + 1}/${soutiDemoPages.length}`}</div>
      <div className={styles.page}>
        {page && (
          <>
            <img src={page.image} alt={`拍照示例 ${index + 1}`} className={styles.picture} />
            <div className={styles.tip}>{page.tip}</div>
          </>
        )}
      </div>
      <div className={styles.buttons}>
        {index > 0 && (
          <button type="button" className={styles.button} onClick={() => setIndex(index - 1)}>
            上一页
          </button>
        )}
        {index < last ? (
          <button type="button" className={styles.button} onClick={() => setIndex(index + 1)}>
            下一页
          </button>
        ) : (
          <button type="button" className={styles.button} onClick={onClose}>
            我知道了
          </button>
        )}
      </div>
    </div>
  );
}

/** Opens the photo example; a tap outside closes it. */
export function openSoutiDemo(): Promise<unknown> {
  // The same close callback serves the backdrop tap and the last page's button.
  return PaxNavigator.current.openDialog((entry) => <SoutiCameraDemo onClose={() => entry.close()} />, {
    name: "SoutiCameraDemo",
    barrierColor: "transparent",
    barrierDismissible: true,
    transitionDuration: 200,
  });
}

/** The "拍照示例" pill over the camera view, when the configuration asks for it. */
export const SoutiDemoBar = observer(function SoutiDemoBar({ showDemo }: { showDemo: boolean }) {
  // Draws nothing, not even an empty bar, when the demo is switched off.
  if (!showDemo) return null;
  return (
    <div className={styles.bar}>
      <PaxSecondaryButton
        text="拍照示例"
        color="rgba(0, 0, 0, 0.5)"
        solid
        fontSize={13}
        icon={<Play size={13} fill="currentColor" aria-hidden className={styles.play} />}
        onTap={() => void openSoutiDemo()}
      />
    </div>
  );
});
