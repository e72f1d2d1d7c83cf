import react from "@vitejs/plugin-react";
import { createServer, type IndexHtmlTransformContext, type Plugin, type ResolvedConfig } from "vite";
import type { PrerenderedGate } from "./gate-markup.tsx";

/** Shows each step's screen, and none to a user who agreed before (the app opens on the tabs). */
function gateStyle(id: string): string {
  const shown = (step: string, screen = step) => `#${id}[data-step="${step}"] > [data-for="${screen}"]`;
  return [
    `#${id} { position: fixed; inset: 0; z-index: 1 }`,
    `#${id} > [data-for] { display: none; height: 100% }`,
    `${[shown("consent"), shown("agreed", "consent"), shown("again"), shown("closed")].join(", ")} { display: block }`,
    `#${id}[data-step="agreed"] [data-route="PaxDialog"] { display: none }`,
    `[data-lex-agreed] #${id} { display: none }`,
  ].join("\n");
}

/**
 * Until the app's script runs, the page's gate answers taps itself, moving from step to step as
 * the app's gate would; the app then starts from the step the user reached.
 */
function gateScript({ gateId, consentKey }: PrerenderedGate): string {
  const id = JSON.stringify(gateId);
  return `(() => {
  try {
    const stored = JSON.parse(localStorage.getItem(${JSON.stringify(consentKey)}) ?? "null");
    if (stored?.type === "boolean" && stored.value === true) document.documentElement.setAttribute("data-lex-agreed", "");
  } catch {}
  const moves = { consent: ["again", "agreed"], again: ["closed", "agreed"] };
  document.addEventListener("click", (event) => {
    const gate = document.getElementById(${id});
    const control = event.target instanceof Element ? event.target.closest("a[href], button") : null;
    if (!gate || !control || !gate.contains(control)) return;
    if (control.tagName === "A") {
      // The app opens it over the gate, as a tap on its own gate's link does, once it has started.
      event.preventDefault();
      gate.dataset.open = control.getAttribute("href");
      return;
    }
    const next = moves[gate.dataset.step]?.[control.nextElementSibling ? 0 : 1];
    if (!next) return;
    gate.dataset.step = next;
    gate.querySelector('[data-for="' + next + '"] [role="dialog"]')?.focus();
  });
})();`;
}

async function renderGate(config: ResolvedConfig): Promise<PrerenderedGate> {
  const server = await createServer({
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    configFile: false,
    logLevel: "error",
    plugins: [react()],
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule(
      "/build/gate-markup.tsx",
    )) as typeof import("./gate-markup.tsx");
    return await module.renderGate();
  } finally {
    await server.close();
  }
}

/** The entry's style sheet is small; inlined, the gate paints with the page instead of a round trip later. */
const inlineStyleLimit = 4096;

function inlineStyleSheets(html: string, config: ResolvedConfig, ctx: IndexHtmlTransformContext): string {
  return html.replace(/<link rel="stylesheet"[^>]*\bhref="([^"]+)"[^>]*>/g, (tag, href: string) => {
    const file = href.startsWith(config.base) ? href.slice(config.base.length) : href;
    const asset = ctx.bundle?.[file];
    if (asset?.type !== "asset") return tag;
    const source = typeof asset.source === "string" ? asset.source : new TextDecoder().decode(asset.source);
    return source.length <= inlineStyleLimit ? `<style>${source}</style>` : tag;
  });
}

/**
 * Draws the privacy gate into index.html from the app's own components, so that it shows and takes
 * taps while the script is still downloading on a slow link.
 */
export function prerenderGate(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "lexapp-prerender-gate",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: "post",
      async handler(source, ctx) {
        const gate = await renderGate(config);
        const html = inlineStyleSheets(source, config, ctx);
        const root = '<div id="root"></div>';
        if (!html.includes(root)) throw new Error(`index.html has no ${root} to draw the gate beside`);
        return {
          html: html.replace(root, `${root}\n    ${gate.markup}`),
          tags: [
            { tag: "style", children: gateStyle(gate.gateId), injectTo: "head-prepend" },
            { tag: "script", children: gateScript(gate), injectTo: "head-prepend" },
          ],
        };
      },
    },
  };
}
