// Development: the back end (restarted on change) and the Vite dev server, which proxies the
// API paths to it. Ctrl-C stops both.
import { spawn } from "node:child_process";

const apiPort = process.env.PORT || "8080";
const children = [
  spawn("npx", ["tsx", "watch", "server/src/main.ts"], {
    stdio: "inherit",
    env: { ...process.env, PORT: apiPort, APP_DIST: "" },
  }),
  spawn("npm", ["run", "dev", "-w", "@lexapp/app"], {
    stdio: "inherit",
    env: { ...process.env, LEXAPP_API_TARGET: `http://127.0.0.1:${apiPort}` },
  }),
];

const stop = () => {
  for (const child of children) child.kill("SIGTERM");
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const child of children) {
  child.on("exit", (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
