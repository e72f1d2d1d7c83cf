import fastifyHelmet, { type FastifyHelmetOptions } from "@fastify/helmet";
import type { FastifyInstance } from "fastify";

type PageHeaders = Omit<FastifyHelmetOptions, "global">;

declare module "fastify" {
  interface FastifyContextConfig {
    /** The headers @fastify/helmet sets on this route's replies. */
    helmet?: PageHeaders;
  }
}

// The app's web view shows the documents in a frame of the app's own origin.
const frameAncestors = ["'self'"];
const referrerPolicy = { policy: "strict-origin-when-cross-origin" } as const;

/** The server's own pages: inline styles only, no scripts, nothing loaded from elsewhere. */
const pageHeaders: PageHeaders = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'none'"],
      styleSrc: ["'unsafe-inline'"],
      imgSrc: ["'self'", "data:"],
      baseUri: ["'none'"],
      formAction: ["'none'"],
      frameAncestors,
    },
  },
  referrerPolicy,
  // Transport security is the TLS front's decision, not this process's.
  strictTransportSecurity: false,
};

/**
 * The built app may reach a back end, a CDN and model files on other origins (build settings),
 * so a content policy restricting sources would break deployments; it only refuses framing.
 */
const appHeaders: PageHeaders = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: fastifyHelmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc,
      frameAncestors,
    },
  },
  referrerPolicy,
  strictTransportSecurity: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  xDnsPrefetchControl: false,
};

export function securityHeadersFor(url: string): PageHeaders | undefined {
  if (url.startsWith("/documents/") || url === "/distribution/:code") return pageHeaders;
  // The static plugin serves the built app, index.html included, from this one route.
  if (url === "/*") return appHeaders;
  return undefined;
}

/** Security headers on the HTML pages; registered before the routes it applies to. */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, { global: false });
  app.addHook("onRoute", (route) => {
    const headers = securityHeadersFor(route.url);
    if (headers) route.config = { ...route.config, helmet: headers };
  });
}
