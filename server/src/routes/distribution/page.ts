/*
 * Builds the download page as one HTML string from the release data and a download address worked
 * out by the caller. Each value placed in the markup goes through escapeHtml, and the address
 * passes a scheme check before that, because the string is sent to the browser as it stands.
 */
import type { ReleaseSeed } from "./release.ts";

/**
 * Needs an entry for each character that the pattern in escapeHtml matches; one without an entry
 * would come out unchanged.
 */
const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/**
 * Works in a single pass, so the ampersands it inserts are not escaped again. Escape a value once
 * only: a second call would turn those ampersands into visible text.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

function safeHref(url: string): string {
  return /^https?:\/\//i.test(url) ? url : "#";
}

/** The share and download page of the app. */
export function distributionPage(release: ReleaseSeed, download: string): string {
  const { appName, tagline, latest } = release;
  // Notes are escaped one by one before their list tags go round them, so the joined string must
  // go into the template without another escape.
  const notes = latest.notes.map((n) => `<li>${escapeHtml(n)}</li>`).join("");
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(appName)} 下载</title>
<style>
  body { margin: 0; font-family: system-ui, -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif;
    background: linear-gradient(180deg, #2979FF 0, #ECF5FF 320px, #fff 520px) no-repeat; color: #303133; }
  main { max-width: 480px; margin: 0 auto; padding: 64px 24px 40px; text-align: center; }
  .logo { width: 96px; height: 96px; border-radius: 22px; margin: 0 auto 16px; background: #fff;
    box-shadow: 0 6px 18px rgba(0,0,0,.12); display: flex; align-items: center; justify-content: center;
    font-size: 44px; font-weight: 700; color: #2979FF; }
  h1 { margin: 0; font-size: 28px; color: #fff; }
  .tagline { margin: 8px 0 32px; color: #ECF5FF; }
  .download { display: block; padding: 14px; border-radius: 25px; background: #2979FF; color: #fff;
    font-size: 17px; text-decoration: none; box-shadow: 0 4px 12px rgba(41,121,255,.35); }
  .version { margin: 12px 0 28px; color: #909399; font-size: 13px; }
  section { text-align: left; background: #fff; border-radius: 10px; padding: 16px 20px;
    box-shadow: 0 2px 10px rgba(0,0,0,.06); }
  h2 { margin: 0 0 8px; font-size: 16px; }
  ul { margin: 0; padding-left: 20px; color: #606266; font-size: 14px; line-height: 1.8; }
</style>
</head>
<body>
<main>
  <div class="logo" aria-hidden="true">${escapeHtml(appName.slice(0, 1))}</div>
  <h1>${escapeHtml(appName)}</h1>
  <p class="tagline">${escapeHtml(tagline)}</p>
  <a class="download" href="${escapeHtml(safeHref(download))}">下载 ${escapeHtml(appName)}</a>
  <p class="version">最新版本 ${escapeHtml(latest.version)}</p>
  <section>
    <h2>本次更新</h2>
    <ul>${notes}</ul>
  </section>
</main>
</body>
</html>
`;
}
