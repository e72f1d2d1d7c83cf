/*
 * Draws the WeChat mark as an inline SVG and shares the palette's WeChat colour under a name of
 * its own.
 */
import { PaxColors } from "paxlib";
export const wechatGreen = PaxColors.wechat;

/** WeChat's two speech bubbles, drawn in one colour. */
export function WechatIcon({
  size = 18,
  color = PaxColors.white,
}: {
  /**
   * Used for both width and height; a number means pixels, a string can be a CSS length such as
   * "1em".
   */
  size?: number | string;
  color?: string;
}) {
  // Hidden from screen readers, so a button showing only this icon needs its own label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-wechat-icon="">
      <path
        fill={color}
        d="M9.1 3.2C4.9 3.2 1.5 6 1.5 9.5c0 2 1.1 3.7 2.8 4.9l-.7 2.2 2.6-1.3c.9.3 1.9.4 2.9.4h.5a5.6 5.6 0 0 1-.2-1.5c0-3.4 3.2-6.1 7.2-6.1h.5C16.4 5.3 13.1 3.2 9.1 3.2Zm-2.6 4.6a1 1 0 1 1 0-2 1 1 0 0 1 0 2Zm5.3 0a1 1 0 1 1 0-2 1 1 0 0 1 0 2Z"
      />
      <path
        fill={color}
        d="M22.5 14.5c0-2.9-2.9-5.2-6.4-5.2s-6.4 2.3-6.4 5.2 2.9 5.2 6.4 5.2c.8 0 1.5-.1 2.2-.3l2 1-.5-1.8c1.6-1 2.7-2.4 2.7-4.1Zm-8.5-.8a.9.9 0 1 1 0-1.8.9.9 0 0 1 0 1.8Zm4.3 0a.9.9 0 1 1 0-1.8.9.9 0 0 1 0 1.8Z"
      />
    </svg>
  );
}
