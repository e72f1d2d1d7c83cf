import { textOf } from "./text.ts";

type Level = "d" | "i" | "w" | "e";

const labels: Record<Level, string> = { d: "🐛 DEBUG", i: "💡 INFO", w: "⚠️ WARNING", e: "⛔ ERROR" };
const writers: Record<Level, (text: string) => void> = {
  d: (text) => console.debug(text),
  i: (text) => console.info(text),
  w: (text) => console.warn(text),
  e: (text) => console.error(text),
};

const rule = "─".repeat(60);

function format(level: Level, message: unknown): string {
  const time = new Date().toISOString().slice(11, 23);
  const lines = textOf(message).split("\n");
  return [
    `┌${rule}`,
    `│ ${time} ${labels[level]}`,
    `├${rule}`,
    ...lines.map((line) => `│ ${line}`),
    `└${rule}`,
  ].join("\n");
}

/** Logging facade: silent until the app switches it on (development builds only). */
export const PaxLog = {
  enabled: false,

  d(message: unknown): void {
    PaxLog.write("d", message);
  },
  i(message: unknown): void {
    PaxLog.write("i", message);
  },
  w(message: unknown): void {
    PaxLog.write("w", message);
  },
  e(message: unknown): void {
    PaxLog.write("e", message);
  },

  write(level: Level, message: unknown): void {
    if (!PaxLog.enabled) return;
    writers[level](format(level, message));
  },
};
