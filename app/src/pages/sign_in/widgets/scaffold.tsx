import { PaxColors, PaxInsets, PaxPage } from "paxlib";
import type { ReactNode } from "react";
import { assetUrl } from "../../../configs/values/settings.ts";

const headerPicture = assetUrl("assets/common/page_header_2.png");

/** The sign-in screens' frame: the blue header picture, a white heading and a white card below. */
export function SignInScaffold({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle?: string;
  children: ReactNode;
}) {
  return (
    <PaxPage
      title=""
      alwaysShowTitle
      showBack
      inset={PaxInsets.zero}
      backgroundColor={PaxColors.white}
      header={
        <img src={headerPicture} alt="" style={{ display: "block", width: "100%" }} draggable={false} />
      }
      body={
        <div style={{ display: "flex", flexDirection: "column", minHeight: "calc(100dvh - 60px)" }}>
          {/* The header picture's phone stands in the right third: the texts keep left of it. */}
          <div data-sign-in-heading="" style={{ padding: "18px 30% 0 28px", minHeight: 110 }}>
            <h1
              style={{ margin: 0, color: PaxColors.white, fontSize: 25, fontWeight: 700, letterSpacing: 2 }}
            >
              {title}
            </h1>
            {subtitle && (
              <p
                style={{
                  margin: "12px 0 0",
                  color: PaxColors.white,
                  fontSize: 15,
                  lineHeight: 1.5,
                  opacity: 0.95,
                }}
              >
                {subtitle}
              </p>
            )}
          </div>
          <div
            style={{
              flex: 1,
              marginTop: 20,
              padding: "34px 28px 30px",
              background: PaxColors.white,
              borderRadius: "30px 30px 0 0",
              boxShadow: "0 -6px 20px rgba(41, 121, 255, 0.08)",
            }}
          >
            {children}
          </div>
        </div>
      }
    />
  );
}
