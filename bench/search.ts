// Question search: accuracy per kind of query, confident answers to texts the bank does not hold,
// and latency, of the engine and of a plain FTS5 bm25 baseline answering the same queries in the
// same run, on the sample bank (with near twins added to a copy) and on a large generated bank;
// the signed /user/info round trip of the same run is the latency floor.
//
//   npm run bench:search [-- --photos 120 --scale 100000 --engine pg --skip-photos]
//
// With --engine pg the engine answers the large bank from a throw-away PostgreSQL database, the
// FTS5 baseline from the same bank in SQLite.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { parseArgs } from "node:util";
import { sql } from "kysely";
import { seedDir } from "../server/seed/seed.ts";
import { buildApp } from "../server/src/app.ts";
import type { SeedFile } from "../server/src/bank/format.ts";
import { generateBank } from "../server/src/bank/generate.ts";
import { readSeedBank, replaceBank } from "../server/src/bank/loader.ts";
import { bankDb } from "../server/src/bank/schema.ts";
import { type Db, openDatabase } from "../server/src/db/index.ts";
import { everyRateLimitAt } from "../server/src/plugins/external/rate-limit.ts";
import { changeBalance } from "../server/src/repositories/balances.ts";
import {
  createQuestionSearch,
  FOUND_PERCENT,
  type QuestionSearch,
  SURE_PERCENT,
} from "../server/src/search/engine.ts";
import { fold } from "../server/src/search/normalize.ts";
import { trigramsOf } from "../server/src/search/text-index.ts";
import { loadSettings } from "../server/src/settings.ts";
import { benchClient } from "./lib/client.ts";
import {
  type BankQuestion,
  bankQueries,
  generatedQueries,
  NOT_IN_BANK,
  nearTwins,
  type Query,
  twinQueries,
} from "./lib/search-queries.ts";

const { values: args } = parseArgs({
  options: {
    photos: { type: "string", default: "120" },
    large: { type: "string", default: "100000" },
    scale: { type: "string" },
    engine: { type: "string", default: "sqlite" },
    "skip-photos": { type: "boolean", default: false },
    floor: { type: "string", default: "400" },
  },
});
const photoCount = args["skip-photos"] ? 0 : Number(args.photos);
const largeSize = Number(args.scale ?? args.large);
if (args.engine !== "sqlite" && args.engine !== "pg") throw new Error("--engine is sqlite or pg");
const onPostgres = args.engine === "pg";

/** A throw-away PostgreSQL cluster, as the server's PostgreSQL tests start one. */
async function postgresCluster(): Promise<{ url: string; stop: () => void }> {
  // Loaded by a path held in a variable: its types belong to the test runner, not to the bench.
  const setupFile = "../server/test/setup/postgres.ts";
  const { default: setup } = (await import(setupFile)) as {
    default: (project: { provide(key: string, value: string): void }) => Promise<() => void>;
  };
  let url = "";
  const stop = await setup({
    provide: (_key, value) => {
      url = value;
    },
  });
  return { url, stop };
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-bench-search-"));

interface Answer {
  ids: string[];
  percent: number;
  ms: number;
}

type Answerer = (lines: string[]) => Promise<Answer>;

function engineAnswerer(engine: QuestionSearch): Answerer {
  return async (lines) => {
    const started = performance.now();
    const outcome = await engine.search(lines, { limit: 3 });
    const ms = performance.now() - started;
    return { ids: outcome.hits.map((h) => h.question.id), percent: outcome.hits[0]?.percent ?? 0, ms };
  };
}

/** The plain way: every trigram of the folded query OR-ed, the index's bm25 order. */
function baselineAnswerer(db: Db): Answerer {
  return async (lines) => {
    const started = performance.now();
    const terms = [...new Set(trigramsOf(fold(lines.join(""))))];
    let ids: string[] = [];
    if (terms.length > 0) {
      const match = terms.map((t) => `"${t}"`).join(" OR ");
      const rows = await sql<{
        id: string;
      }>`select id from search_texts where search_texts match ${match} order by rank limit 3`.execute(db);
      ids = rows.rows.map((r) => r.id);
    }
    return { ids, percent: ids.length > 0 ? 100 : 0, ms: performance.now() - started };
  };
}

interface Tally {
  n: number;
  top1: number;
  top3: number;
  confident: number;
  rightGreen: number;
  wrongGreen: number;
}

const tally = (): Tally => ({ n: 0, top1: 0, top3: 0, confident: 0, rightGreen: 0, wrongGreen: 0 });

interface Run {
  kinds: Map<string, { engine: Tally; baseline: Tally }>;
  engineMs: number[];
  baselineMs: number[];
  slowest: Array<{ ms: number; kind: string; lines: string[] }>;
  /** The engine's percent of its right top hits, and of its best hit for texts not in the bank. */
  rightPercents: number[];
  outsidePercents: number[];
  misses: Array<{ kind: string; lines: string[]; accept: string[]; got: string[]; percent: number }>;
}

async function evaluate(queries: Query[], engine: Answerer, baseline: Answerer): Promise<Run> {
  const run: Run = {
    kinds: new Map(),
    engineMs: [],
    baselineMs: [],
    misses: [],
    slowest: [],
    rightPercents: [],
    outsidePercents: [],
  };
  // Warm both (statement caches, the index pages) before anything is timed.
  for (const q of queries.slice(0, 20)) {
    await engine(q.lines);
    await baseline(q.lines);
  }
  for (const q of queries) {
    const entry = run.kinds.get(q.kind) ?? { engine: tally(), baseline: tally() };
    run.kinds.set(q.kind, entry);
    for (const [who, answer] of [
      ["engine", await engine(q.lines)],
      ["baseline", await baseline(q.lines)],
    ] as const) {
      const t = entry[who];
      (who === "engine" ? run.engineMs : run.baselineMs).push(answer.ms);
      if (who === "engine") run.slowest.push({ ms: answer.ms, kind: q.kind, lines: q.lines });
      if (who === "engine" && q.accept.size === 0) run.outsidePercents.push(answer.percent);
      t.n++;
      const right = answer.ids[0] !== undefined && q.accept.has(answer.ids[0]);
      if (right) t.top1++;
      if (right && who === "engine") run.rightPercents.push(answer.percent);
      if (answer.ids.some((id) => q.accept.has(id))) t.top3++;
      if (answer.percent >= FOUND_PERCENT) {
        t.confident++;
        if (right) t.rightGreen++;
        else t.wrongGreen++;
      }
      if (who === "engine" && (q.accept.size > 0 ? !right : answer.percent >= FOUND_PERCENT)) {
        run.misses.push({
          kind: q.kind,
          lines: q.lines,
          accept: [...q.accept],
          got: answer.ids,
          percent: answer.percent,
        });
      }
    }
  }
  return run;
}

function quantile(values: number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

const pct = (a: number, n: number) => (n === 0 ? "   -  " : `${((100 * a) / n).toFixed(1).padStart(5)}%`);

function report(title: string, run: Run): { engineP99: number; baselineP99: number } {
  console.log(`\n== ${title}`);
  console.log("kind                  n   top-1   top-3  | base top-1 base top-3 | right≥60 wrong≥60");
  const all = { engine: tally(), baseline: tally() };
  const worse: string[] = [];
  for (const [kind, t] of run.kinds) {
    if (kind === "not-in-bank") continue;
    for (const who of ["engine", "baseline"] as const) {
      for (const k of Object.keys(all[who]) as Array<keyof Tally>) all[who][k] += t[who][k];
    }
    if (t.engine.top1 < t.baseline.top1) worse.push(kind);
    console.log(
      `${kind.padEnd(18)} ${String(t.engine.n).padStart(4)}  ${pct(t.engine.top1, t.engine.n)} ${pct(t.engine.top3, t.engine.n)}  |   ${pct(t.baseline.top1, t.baseline.n)}    ${pct(t.baseline.top3, t.baseline.n)} |  ${pct(t.engine.rightGreen, t.engine.n)}  ${pct(t.engine.wrongGreen, t.engine.n)}`,
    );
  }
  console.log(
    `${"all bank queries".padEnd(18)} ${String(all.engine.n).padStart(4)}  ${pct(all.engine.top1, all.engine.n)} ${pct(all.engine.top3, all.engine.n)}  |   ${pct(all.baseline.top1, all.baseline.n)}    ${pct(all.baseline.top3, all.baseline.n)} |  ${pct(all.engine.rightGreen, all.engine.n)}  ${pct(all.engine.wrongGreen, all.engine.n)}`,
  );
  const outside = run.kinds.get("not-in-bank");
  if (outside) {
    console.log(
      `not in the bank: ${outside.engine.n} texts, answered with a confident (≥${FOUND_PERCENT}) item ${pct(outside.engine.confident, outside.engine.n)} (baseline answers ${pct(outside.baseline.confident, outside.baseline.n)} of them)`,
    );
  }
  if (run.rightPercents.length > 0) {
    const sure = run.rightPercents.filter((p) => p >= SURE_PERCENT).length;
    console.log(
      `percent of right top hits: 1st percentile ${quantile(run.rightPercents, 0.01)}, 5th ${quantile(run.rightPercents, 0.05)}, median ${quantile(run.rightPercents, 0.5)}; sure (≥${SURE_PERCENT}) ${pct(sure, run.rightPercents.length)}` +
        (run.outsidePercents.length > 0
          ? `; best percent for texts not in the bank: max ${Math.max(...run.outsidePercents)}`
          : ""),
    );
  }
  console.log(
    `kinds where the engine's top-1 is below the baseline's: ${worse.length === 0 ? "none" : worse.join(", ")}`,
  );
  const e50 = quantile(run.engineMs, 0.5);
  const e99 = quantile(run.engineMs, 0.99);
  const b50 = quantile(run.baselineMs, 0.5);
  const b99 = quantile(run.baselineMs, 0.99);
  console.log(
    `latency in process: engine p50 ${e50.toFixed(2)} ms p99 ${e99.toFixed(2)} ms | baseline p50 ${b50.toFixed(2)} ms p99 ${b99.toFixed(2)} ms | engine/baseline p99 ${(e99 / b99).toFixed(2)}x`,
  );
  return { engineP99: e99, baselineP99: b99 };
}

function bankFiles(files: Partial<Record<string, SeedFile>>) {
  return files as Parameters<typeof replaceBank>[1];
}

async function allQuestions(db: Db): Promise<BankQuestion[]> {
  return bankDb(db)
    .selectFrom("questions")
    .select(["id", "car_type", "qtype", "question", "a", "b", "c", "d", "bestanswer", "answer"])
    .orderBy("car_type")
    .orderBy("position")
    .execute();
}

async function photoQueriesOf(bank: BankQuestion[]): Promise<Query[]> {
  if (photoCount <= 0) return [];
  const lib = path.join(import.meta.dirname, "lib", "search-photos.ts");
  if (!fs.existsSync(lib)) return [];
  const photos = await import("./lib/search-photos.ts");
  const step = Math.max(1, Math.floor(bank.length / photoCount));
  const sample = bank.filter((_, i) => i % step === 0).slice(0, photoCount);
  const dir = path.join(os.tmpdir(), "lexapp-bench-search-photos");
  const started = performance.now();
  const rendered = await photos.renderQuestionPhotos(
    sample.map((q) => ({ ...q, imageurl: "" })),
    { dir },
  );
  const read = await photos.photoQueries(rendered, { cacheFile: path.join(dir, "readings.json") });
  console.log(
    `photos: ${read.length} rendered and read in ${((performance.now() - started) / 1000).toFixed(1)} s (${read.filter((r) => r.ms === 0).length} readings from the cache)`,
  );
  const fullKey = new Map(bank.map((q) => [q.id, fold([q.question, q.a, q.b, q.c, q.d].join(""))]));
  return read.map((r) => {
    const key = fullKey.get(r.expectedId);
    return {
      kind: r.kind,
      lines: r.lines,
      accept: new Set(bank.filter((q) => fullKey.get(q.id) === key).map((q) => q.id)),
    };
  });
}

async function signedFloor(app: Awaited<ReturnType<typeof buildApp>>, queries: Query[]) {
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  const client = benchClient(base, {
    appId: app.settings.paxyAppids[0] ?? "",
    signSalt: app.settings.signSalt,
  });
  const token = await client.signIn("13800000000");
  const user = await app.db
    .selectFrom("users")
    .select("id")
    .where("phone", "=", "13800000000")
    .executeTakeFirstOrThrow();
  await changeBalance(app.db, { userId: user.id, kind: "membership", delta: 86_400_000, reason: "bench" });
  const times = async (count: number, call: (i: number) => Promise<unknown>) => {
    const ms: number[] = [];
    for (let i = 0; i < count; i++) {
      const started = performance.now();
      await call(i);
      ms.push(performance.now() - started);
    }
    return ms;
  };
  const count = Number(args.floor);
  await times(50, () => client.post("/lexapp/user/info", {}, token));
  const info = await times(count, () => client.post("/lexapp/user/info", {}, token));
  const probe = await client.post(
    "/lexapp/Ques/searchTopic",
    { search_way: "2", text: JSON.stringify(queries[0]?.lines ?? ["x"]), facility: "{}" },
    token,
  );
  let search: number[] = [];
  if (probe.code === 1) {
    const sample = queries.filter((q) => q.kind !== "not-in-bank");
    search = await times(count, (i) =>
      client.post(
        "/lexapp/Ques/searchTopic",
        { search_way: "2", text: JSON.stringify(sample[i % sample.length]!.lines), facility: "{}" },
        token,
      ),
    );
  }
  return { info, search, probe: probe.code === 1 ? "" : probe.message };
}

async function main() {
  const settings = loadSettings({
    LEXAPP_ENV: "development",
    DATA_DIR: path.join(tmp, "app"),
    APP_DIST: "",
    LOG_LEVEL: "silent",
  });
  const app = await buildApp(settings, { rateLimits: everyRateLimitAt(1e9) });
  try {
    const bank = await allQuestions(app.db);
    const queries = [
      ...bankQueries(bank),
      ...NOT_IN_BANK.map((lines) => ({ kind: "not-in-bank", lines, accept: new Set<string>() })),
    ];
    const photos = await photoQueriesOf(bank);
    console.log(
      `sample bank: ${bank.length} questions; ${queries.length} text queries, ${photos.length} photo queries`,
    );

    const sample = await evaluate(
      [...queries, ...photos],
      engineAnswerer(createQuestionSearch(app.db)),
      baselineAnswerer(app.db),
    );
    const sampleFigures = report(`sample bank (${bank.length} questions)`, sample);

    const floor = await signedFloor(app, queries);
    const i99 = quantile(floor.info, 0.99);
    console.log(
      `signed /user/info round trip (same run, ${floor.info.length} calls): p50 ${quantile(floor.info, 0.5).toFixed(2)} ms p99 ${i99.toFixed(2)} ms; the engine adds at most its p99 of ${sampleFigures.engineP99.toFixed(2)} ms to it (goal: within 3 ms)`,
    );
    if (floor.search.length > 0) {
      const s99 = quantile(floor.search, 0.99);
      console.log(
        `signed /Ques/searchTopic round trip (member, text way, ${floor.search.length} calls): p50 ${quantile(floor.search, 0.5).toFixed(2)} ms p99 ${s99.toFixed(2)} ms = floor p99 ${s99 >= i99 ? "+" : "−"} ${Math.abs(s99 - i99).toFixed(2)} ms (goal: at most + 3 ms)`,
      );
    } else console.log(`searchTopic round trip not measured: ${floor.probe}`);

    // Near twins: a copy of the bank with a question that differs by one number or word beside some.
    const twinDb = await openDatabase({ databaseUrl: path.join(tmp, "twins.sqlite"), dataDir: tmp });
    try {
      const seed = readSeedBank(path.join(seedDir, "bank"));
      const twins = nearTwins(bank, 60);
      const files = structuredClone(seed.files) as Record<string, SeedFile>;
      for (const twin of twins) {
        const file = files[twin.car_type]!;
        const original = file.questions.find((q) => `${q.id}T` === twin.id)!;
        file.questions.push({ ...original, id: twin.id, question: twin.question });
      }
      await replaceBank(bankDb(twinDb), bankFiles(files), "bench:twins");
      const run = await evaluate(
        twinQueries(bank, twins),
        engineAnswerer(createQuestionSearch(twinDb)),
        baselineAnswerer(twinDb),
      );
      report(`near twins (${twins.length} added to a copy of the bank)`, run);
      printMisses(run);
    } finally {
      await twinDb.destroy();
    }
    printMisses(sample);

    if (largeSize > bank.length) {
      const largeDb = await openDatabase({ databaseUrl: path.join(tmp, "large.sqlite"), dataDir: tmp });
      try {
        const seed = readSeedBank(path.join(seedDir, "bank"));
        const generated = generateBank(largeSize - bank.length, "A");
        const files = structuredClone(seed.files) as Record<string, SeedFile>;
        const extra = generated.questions.map((q, i) => ({ ...q, id: `G${i + 1}`, specials: [] }));
        files.A!.questions.push(...extra);
        const started = performance.now();
        await replaceBank(bankDb(largeDb), bankFiles(files), "bench:large");
        console.log(
          `\nlarge bank: ${largeSize} questions loaded and indexed in ${((performance.now() - started) / 1000).toFixed(1)} s`,
        );
        const extraRows = extra.map((q) => ({ ...q, car_type: "A" }));
        const largeQueries = [...queries, ...photos, ...generatedQueries(extraRows, 200)];
        const cluster = onPostgres ? await postgresCluster() : undefined;
        const pgDb = cluster ? await openDatabase({ databaseUrl: cluster.url, dataDir: tmp }) : undefined;
        let run: Run;
        try {
          if (pgDb) {
            const loading = performance.now();
            await replaceBank(bankDb(pgDb), bankFiles(files), "bench:large");
            console.log(
              `large bank on PostgreSQL: loaded and indexed in ${((performance.now() - loading) / 1000).toFixed(1)} s`,
            );
          }
          run = await evaluate(
            largeQueries,
            engineAnswerer(createQuestionSearch(pgDb ?? largeDb)),
            baselineAnswerer(largeDb),
          );
        } finally {
          await pgDb?.destroy();
          cluster?.stop();
        }
        const figures = report(
          `large bank (${largeSize} questions: the sample bank and generated ones; engine on ${onPostgres ? "PostgreSQL" : "SQLite"})`,
          run,
        );
        printSlowest(run);
        printMisses(run);
        console.log(
          `large bank p99: engine ${figures.engineP99.toFixed(2)} ms = ${(figures.engineP99 / figures.baselineP99).toFixed(3)}x the baseline's ${figures.baselineP99.toFixed(2)} ms (goal ≤ 0.25x)`,
        );
      } finally {
        await largeDb.destroy();
      }
    }
  } finally {
    await app.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

function printSlowest(run: Run) {
  const slow = [...run.slowest].sort((a, b) => b.ms - a.ms).slice(0, 8);
  console.log("slowest engine queries:");
  for (const s of slow)
    console.log(`  ${s.ms.toFixed(1)} ms [${s.kind}] ${JSON.stringify(s.lines).slice(0, 100)}`);
}

function printMisses(run: Run) {
  const shown = run.misses.slice(0, 25);
  if (shown.length === 0) return;
  console.log(`\nengine misses (${run.misses.length}, first ${shown.length}):`);
  for (const m of shown) {
    console.log(
      `  [${m.kind}] want ${m.accept.join("/")} got ${m.got.join(",") || "-"} (${m.percent}) ${JSON.stringify(m.lines)}`,
    );
  }
}

await main();
