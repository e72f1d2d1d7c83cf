// Build settings of the HTTP client: development defaults until the app passes its own.

const developmentSignSalt = "lexapp-dev-salt-2026";
const developmentCdnTraceOrigin = "http://127.0.0.1:8080";

let signSalt = developmentSignSalt;
let cdnTraceOrigin = developmentCdnTraceOrigin;

export const httpBuildSettings = {
  /** Shared with the back end, which must hold the same value; never log it. */
  get signSalt(): string {
    return signSalt;
  },
  /** Origin of the public CDN whose "/cdn-cgi/trace" page describes the network path. */
  get cdnTraceOrigin(): string {
    return cdnTraceOrigin;
  },
  /** Absent values keep the development defaults. */
  configure(values: { signSalt?: string; cdnTraceOrigin?: string }): void {
    signSalt = values.signSalt ?? developmentSignSalt;
    cdnTraceOrigin = (values.cdnTraceOrigin ?? developmentCdnTraceOrigin).replace(/\/+$/, "");
  },
};
