/*
 * Starts the server process: settings are read, the app is built and begins listening, and SIGINT
 * or SIGTERM then drains it before exit.
 */
import { buildApp } from "./app.ts";
import { loadDotEnv } from "./env-file.ts";
import { drain } from "./ops/drain.ts";
import { loadSettings, SettingsError } from "./settings.ts";

async function main() {
  let settings: ReturnType<typeof loadSettings>;
  try {
    loadDotEnv();
    settings = loadSettings();
  } catch (error) {
    // Bad settings print just their message; other errors go on to the handler at the bottom,
    // which logs them whole.
    if (error instanceof SettingsError) {
      console.error(`Invalid settings: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  const app = await buildApp(settings);
  const address = await app.listen({ host: settings.host, port: settings.port });
  console.log(`Velora is running at ${address.replace("[::1]", "localhost")}/`);
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      app.log.warn({ signal }, "stopping: finishing the requests in flight");
      // A drain that ran out of time resolves with false rather than rejecting, so it also exits
      // with 0.
      drain(app).then(
        () => process.exit(0),
        (error) => {
          console.error(error);
          process.exit(1);
        },
      );
    });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
