// A normal user's depth search of an ordinary photo while two accounts flood the depth search
// (the goal: answered within 10 s). Each flooding account makes one found search, uploads a
// picture and then sends 12 depth searches of it at once, inside the per-account rate limit; the
// normal user's request follows half a second later. The real app with its real rate limits and
// time-outs, on a temporary SQLite database, over loopback; the recogniser is warmed first.
// Printed per round: the normal user's time and answer, the flood's answers, requests left without
// a reply, the server's CPU time and memory (its process and the recogniser's), and how long the
// server still worked after the last reply.
//
//   npm run bench:depth-flood [-- --rounds 3 --burst 12 --picture blank|dense]

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { parseArgs } from "node:util";
import sharp from "sharp";
import { seedDir } from "../server/seed/seed.ts";
import { buildApp } from "../server/src/app.ts";
import { readSeedBank } from "../server/src/bank/loader.ts";
import { loadSettings } from "../server/src/settings.ts";
import { benchClient, type Reply } from "./lib/client.ts";

const { values: args } = parseArgs({
  options: {
    rounds: { type: "string", default: "3" },
    burst: { type: "string", default: "12" },
    accounts: { type: "string", default: "2" },
    picture: { type: "string", default: "blank" },
  },
});
const rounds = Number(args.rounds);
const burst = Number(args.burst);
const flooders = Number(args.accounts);
const kind = args.picture;
if (!(rounds >= 1 && rounds <= 4) || !(burst >= 1 && burst <= 12) || !(flooders >= 1 && flooders <= 4)) {
  throw new Error("--rounds must be 1-4, --burst 1-12 (the per-account limit) and --accounts 1-4");
}
if (kind !== "blank" && kind !== "dense") throw new Error("--picture must be blank or dense");

const repo = path.resolve(import.meta.dirname, "..");
const photoFile = path.join(repo, "server/test/fixtures/search-photo.jpg");
const { expectedId } = JSON.parse(
  fs.readFileSync(path.join(repo, "server/test/fixtures/search-photo.json"), "utf8"),
) as { expectedId: string };

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-bench-depth-flood-"));
const settings = loadSettings({
  LEXAPP_ENV: "development",
  DATA_DIR: dataDir,
  APP_DIST: "",
  LOG_LEVEL: "silent",
});
const appId = settings.paxyAppids[0] ?? "";

/** A picture with nothing to read, or one covered in tiny characters, as large as the app sends. */
async function floodPicture(): Promise<Buffer> {
  const side = 1920;
  if (kind === "blank") {
    const pixels = Buffer.alloc(side * side * 3);
    for (let i = 0; i < pixels.length; i += 3) {
      const x = (i / 3) % side;
      const y = Math.floor(i / 3 / side);
      pixels.set([(x * 255) / side, (y * 255) / side, 160], i);
    }
    return sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
      .png()
      .toBuffer();
  }
  const chars = "机动车驾驶人道路交通安全法违反规定行为罚款记分";
  let text = "";
  for (let y = 0; y < 200; y++)
    for (let x = 0; x < 60; x++)
      text += `<text x="${x * 32}" y="${y * 10}" font-size="8">${chars[(x * 7 + y) % chars.length]}${chars[(x + y * 3) % chars.length]}</text>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><rect width="100%" height="100%" fill="#fff"/>${text}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** CPU milliseconds and resident memory of this process and its children (the recogniser). */
function serverUse(): { cpuMs: number; rssMb: number; mainMb: number } {
  const tick = 100;
  const pids = [String(process.pid)];
  for (const task of fs.readdirSync(`/proc/${process.pid}/task`)) {
    const children = fs.readFileSync(`/proc/${process.pid}/task/${task}/children`, "utf8").trim();
    if (children) pids.push(...children.split(/\s+/));
  }
  let cpuMs = 0;
  let rssMb = 0;
  let mainMb = 0;
  for (const pid of pids) {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      // This process counts its ended children too (a recogniser killed mid-picture).
      const ended = pid === String(process.pid) ? Number(fields[13]) + Number(fields[14]) : 0;
      cpuMs += ((Number(fields[11]) + Number(fields[12]) + ended) * 1000) / tick;
      const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
      const mb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
      rssMb += mb;
      if (pid === String(process.pid)) mainMb = mb;
    } catch {
      // The process ended in between.
    }
  }
  return { cpuMs, rssMb, mainMb };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the server uses less than a tenth of a core; the milliseconds it took. */
async function untilIdle(limitMs: number): Promise<number> {
  const started = performance.now();
  let last = serverUse().cpuMs;
  while (performance.now() - started < limitMs) {
    await sleep(1000);
    const now = serverUse().cpuMs;
    if (now - last < 100) return Math.max(0, performance.now() - started - 1000);
    last = now;
  }
  return limitMs;
}

const app = await buildApp(settings);
try {
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  const { files } = readSeedBank(path.join(seedDir, "bank"));
  const question = files.C!.questions.find((q) => q.qtype === "2" && q.imageurl === "")!;
  const found = [
    question.question,
    `A.${question.a}`,
    `B.${question.b}`,
    `C.${question.c}`,
    `D.${question.d}`,
  ];
  const noise = ["12:05", "模拟考试"];
  const flood = await floodPicture();
  const photo = fs.readFileSync(photoFile);
  let phone = 13810000000;

  /** A signed-in account with a search and its uploaded picture, ready for depth searches. */
  async function prepared(lines: string[], picture: Buffer, name: string) {
    const client = benchClient(base, { appId, signSalt: settings.signSalt });
    phone += 1;
    const token = await client.signIn(String(phone));
    const info: Reply = await client.post("/lexapp/user/info", {}, token);
    const userId = Number((info.data as { id: string }).id);
    await app.repos.changeBalance({ userId, kind: "credits", delta: 100, reason: "bench" });
    const search = await client.post(
      "/lexapp/Ques/searchTopic",
      { search_way: "1", text: JSON.stringify(lines), facility: "{}" },
      token,
    );
    if (search.code !== 1) throw new Error(`search failed: ${search.message}`);
    const grant = await client.post("/lexapp/common/getUploadToken", { prefix: "quillet/temp/" }, token);
    const form = new FormData();
    form.append("token", (grant.data as { token: string }).token);
    form.append(
      "file",
      new Blob([picture], { type: name.endsWith(".png") ? "image/png" : "image/jpeg" }),
      name,
    );
    const uploaded = (await (
      await fetch(`${base}/cdn/upload`, { method: "POST", body: form })
    ).json()) as Reply;
    if (uploaded.code !== 1) throw new Error(`upload failed: ${uploaded.message}`);
    const body = {
      photonum_id: String((search.data as { id: number }).id),
      img: (uploaded.data as { key: string }).key,
    };
    return {
      depth: async (): Promise<{ ms: number; reply?: Reply }> => {
        const started = performance.now();
        try {
          const reply = await client.post("/lexapp/Ques/depthSearchQues", body, token);
          return { ms: performance.now() - started, reply };
        } catch {
          return { ms: performance.now() - started };
        }
      },
    };
  }

  const warm = await prepared(noise, photo, "photo.jpg");
  const first = await warm.depth();
  if (first.reply?.code !== 1) throw new Error(`warm-up depth search failed: ${first.reply?.message}`);
  await untilIdle(30_000);

  console.log(
    `${flooders} accounts × ${burst} depth searches at once of a ${kind} 1920×1920 PNG (after one found search), ` +
      `a normal user's depth search of the ${photo.length >> 10} KB fixture photo 0.5 s later; ${os.availableParallelism()} cores`,
  );
  const normalTimes: number[] = [];
  for (let round = 1; round <= rounds; round++) {
    const attackers = await Promise.all(
      Array.from({ length: flooders }, () => prepared(found, flood, "flood.png")),
    );
    const user = await prepared(noise, photo, "photo.jpg");
    const before = serverUse();
    let peakRss = before.rssMb;
    let peakMain = before.mainMb;
    const sampler = setInterval(() => {
      const use = serverUse();
      peakRss = Math.max(peakRss, use.rssMb);
      peakMain = Math.max(peakMain, use.mainMb);
    }, 200);
    const floodReplies = attackers.flatMap((a) => Array.from({ length: burst }, () => a.depth()));
    await sleep(500);
    const normal = await user.depth();
    const all = await Promise.all(floodReplies);
    const lastReply = serverUse();
    const busyAfter = await untilIdle(120_000);
    clearInterval(sampler);
    const after = serverUse();

    const messages = new Map<string, number>();
    for (const r of all) {
      const key = r.reply ? r.reply.message : "no reply (connection cut)";
      messages.set(key, (messages.get(key) ?? 0) + 1);
    }
    const floodMs = all.map((r) => r.ms).sort((x, y) => x - y);
    const lists = (normal.reply?.data as { lists?: Array<{ id: string }> } | null)?.lists ?? [];
    normalTimes.push(normal.ms);
    console.log(`\nround ${round}`);
    console.log(
      `  normal user: ${(normal.ms / 1000).toFixed(2)} s, ${normal.reply ? `"${normal.reply.message}"` : "no reply"}` +
        `${lists[0]?.id === expectedId ? " (right question)" : lists.length ? ` (got ${lists[0]?.id})` : ""}`,
    );
    console.log(
      `  flood: ${[...messages].map(([m, n]) => `${n}× "${m}"`).join(", ")}; ` +
        `median ${(floodMs[Math.floor(floodMs.length / 2)]! / 1000).toFixed(2)} s, slowest ${(floodMs.at(-1)! / 1000).toFixed(2)} s`,
    );
    console.log(
      `  server: ${((lastReply.cpuMs - before.cpuMs) / 1000).toFixed(1)} s CPU until the last reply, ` +
        `${((after.cpuMs - lastReply.cpuMs) / 1000).toFixed(1)} s CPU for ${(busyAfter / 1000).toFixed(1)} s after it; ` +
        `memory (all / the server's own process) ${before.rssMb.toFixed(0)}/${before.mainMb.toFixed(0)} MB before, ` +
        `${peakRss.toFixed(0)}/${peakMain.toFixed(0)} MB at most, ${after.rssMb.toFixed(0)}/${after.mainMb.toFixed(0)} MB after`,
    );
  }
  const sorted = [...normalTimes].sort((x, y) => x - y);
  console.log(
    `\nnormal user's depth search: median ${(sorted[Math.floor(sorted.length / 2)]! / 1000).toFixed(2)} s, ` +
      `slowest ${(sorted.at(-1)! / 1000).toFixed(2)} s (goal: within 10 s)`,
  );
} finally {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
