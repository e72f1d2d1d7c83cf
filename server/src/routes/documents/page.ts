import { escapeHtml } from "../distribution/page.ts";

export interface DocumentValues {
  appName: string;
  company: string;
  packageName: string;
}

/**
 * Fills the placeholders of one of our document bodies. The body itself is our own trusted markup;
 * only the values, which may come from the address, are escaped.
 */
export function fillDocument(body: string, values: DocumentValues): string {
  return body.replace(/\{\{(appName|company|packageName)\}\}/g, (_, key: keyof DocumentValues) =>
    escapeHtml(values[key]),
  );
}

/** The app's icon, among the built app's files the server serves. */
export const APP_ICON = "/favicon.svg";

/** A document as a phone-width page. */
export function documentPage(title: string, body: string, values: DocumentValues): string {
  const app = escapeHtml(values.appName);
  const pkg = values.packageName === "" ? "" : `<br>应用包名：${escapeHtml(values.packageName)}`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" type="image/svg+xml" href="${APP_ICON}">
<title>${app}${escapeHtml(title)}</title>
<style>
  body { margin: 0; background: #fff; color: #303133; font-family: system-ui, -apple-system, "PingFang SC",
    "Microsoft YaHei", sans-serif; font-size: 15px; line-height: 1.75; -webkit-text-size-adjust: 100%; }
  main { max-width: 720px; margin: 0 auto; padding: 20px 16px 40px; word-break: break-word; }
  h1 { font-size: 20px; text-align: center; margin: 0 0 6px; }
  .meta { text-align: center; color: #909399; font-size: 12px; margin: 0 0 20px; }
  h2 { font-size: 16px; margin: 24px 0 8px; }
  h3 { font-size: 15px; margin: 16px 0 4px; }
  p, li { color: #606266; }
  ul, ol { padding-left: 22px; }
  table { width: 100%; border-collapse: collapse; font-size: 13px; margin: 12px 0; }
  th, td { border: 1px solid #EBEEF5; padding: 6px 8px; text-align: left; vertical-align: top; }
  th { background: #F5F7FA; color: #303133; }
  strong { color: #303133; }
</style>
</head>
<body>
<main>
<h1>${app}${escapeHtml(title)}</h1>
<p class="meta">${escapeHtml(values.company)}${pkg}</p>
${fillDocument(body, values)}
</main>
</body>
</html>
`;
}
