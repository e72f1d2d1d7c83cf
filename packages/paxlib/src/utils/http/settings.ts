// Build settings of the HTTP client. They live here until the app gathers every setting in one place.

const developmentSignSalt = "lexapp-dev-salt-2026";
const developmentCdnTraceOrigin = "http://127.0.0.1:8080";

function read(name: string): string | undefined {
  const value: unknown = import.meta.env?.[name];
  return typeof value === "string" && value !== "" ? value : undefined;
}

export const httpBuildSettings = {
  /** Shared with the back end, which must hold the same value; never log it. */
  get signSalt(): string {
    return read("VITE_SIGN_SALT") ?? developmentSignSalt;
  },
  /** Origin of the public CDN whose "/cdn-cgi/trace" page describes the network path. */
  get cdnTraceOrigin(): string {
    return (read("VITE_CDN_TRACE_ORIGIN") ?? developmentCdnTraceOrigin).replace(/\/+$/, "");
  },
};
