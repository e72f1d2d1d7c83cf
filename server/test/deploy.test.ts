// The nginx sites we ship and write pass nginx's own check (a real certificate cannot be had here:
// a throw-away self-signed one stands in for it).
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findProgram } from "../src/ops/local-services.ts";
import { nginxSite } from "../src/ops/nginx.ts";
import { repoRoot } from "../src/settings.ts";

/**
 * Both lookups may come back empty on a machine without these programs; the suite is then skipped,
 * which is what makes the `as string` casts further down hold.
 */
const nginx = findProgram("nginx");
const openssl = findProgram("openssl");
if (!nginx || !openssl)
  console.warn("[deploy tests skipped] nginx or openssl not found (apt-get install nginx openssl)");

/**
 * One folder serves as nginx's prefix and holds the configuration, logs and certificate, so the
 * tests write nothing to the system's own nginx folders.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-nginx-"));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Runs nginx with `-t`, which parses the configuration and opens the files it names without
 * serving. Each call overwrites the same `nginx.conf`; status 0 means the configuration was
 * accepted.
 */
function check(conf: string): { status: number | null; stderr: string } {
  const file = path.join(dir, "nginx.conf");
  fs.writeFileSync(file, conf);
  // nginx creates log files but not their folder, so it has to exist before the run.
  fs.mkdirSync(path.join(dir, "logs"), { recursive: true });
  const result = spawnSync(nginx as string, ["-t", "-q", "-p", dir, "-c", file], { encoding: "utf8" });
  return { status: result.status, stderr: result.stderr };
}

describe.skipIf(!nginx || !openssl)("nginx sites", () => {
  it("deploy/nginx-velora.conf is a valid site once its certificate exists", () => {
    // nginx loads the certificate and key even when only testing, so real files are needed.
    // `-nodes` leaves the key unencrypted, as a passphrase prompt would stop the run.
    const [cert, key] = [path.join(dir, "cert.pem"), path.join(dir, "key.pem")];
    const made = spawnSync(
      openssl as string,
      [
        "req",
        "-x509",
        "-newkey",
        "rsa:2048",
        "-nodes",
        "-days",
        "1",
        "-subj",
        "/CN=velora.test",
        "-keyout",
        key,
        "-out",
        cert,
      ],
      { stdio: "ignore" },
    );
    expect(made.status).toBe(0);
    const site = fs
      .readFileSync(path.join(repoRoot, "deploy", "nginx-velora.conf"), "utf8")
      .replace("/etc/ssl/velora/fullchain.pem", cert)
      .replace("/etc/ssl/velora/privkey.pem", key)
      .replaceAll(
        /listen (\[::\]:)?(80|443)/g,
        (_all, v6, port) => `listen ${v6 ? "[::1]:" : "127.0.0.1:"}${Number(port) + 20000}`,
      );
    // The shipped file holds only what belongs inside `http`, so the main context, the required
    // `events` block and writable temporary paths are supplied around it.
    const conf = `pid ${dir}/nginx.pid;\nerror_log ${dir}/logs/error.log;\nevents {}\nhttp {\ninclude /etc/nginx/mime.types;\nclient_body_temp_path ${dir}/tmp;\nproxy_temp_path ${dir}/tmp;\n${site}\n}\n`;
    expect(check(conf)).toMatchObject({ status: 0 });
  });

  it("the cluster's site is valid, with and without workers' brotli module", () => {
    for (const brotliModule of [undefined, "/usr/lib/nginx/modules/ngx_http_brotli_static_module.so"]) {
      // The plain site is checked on every machine, the brotli one only where the module is
      // installed, since nginx refuses to load a module file that does not exist.
      if (brotliModule && !fs.existsSync(brotliModule)) continue;
      const conf = nginxSite({
        listen: "127.0.0.1:28090",
        workers: ["127.0.0.1:28101", "127.0.0.1:28102"],
        appDist: dir,
        indexHtml: '<script type="module" src="/assets/index-abcdefgh.js"></script>',
        prefix: dir,
        ...(brotliModule ? { brotliModule } : {}),
      });
      expect(check(conf)).toMatchObject({ status: 0 });
    }
  });
});
