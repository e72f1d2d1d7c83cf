// Renders the committed search-picture fixture: a phone photo of an exam screen showing one seed
// question (one of a near-identical pair, so a reader must get the words right).
// Run: npx tsx bench/lib/render-fixture.ts

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { type PhotoQuestion, renderQuestionPhotos } from "./search-photos.ts";

const QUESTION_ID = "C0003";
const repo = path.resolve(fileURLToPath(new URL("../..", import.meta.url)));
const fixtures = path.join(repo, "server/test/fixtures");

const bank = JSON.parse(fs.readFileSync(path.join(repo, "server/seed/bank/C.json"), "utf8")) as {
  questions: PhotoQuestion[];
};
const question = bank.questions.find((entry) => entry.id === QUESTION_ID);
if (!question) throw new Error(`${QUESTION_ID} is not in the seed bank`);

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "lexapp-fixture-"));
try {
  const [photo] = await renderQuestionPhotos([question], { dir: scratch, kinds: ["photo-screen"], seed: 3 });
  if (!photo) throw new Error("nothing rendered");
  fs.mkdirSync(fixtures, { recursive: true });
  // A phone upload after the app's compression: about 720 pixels wide.
  await sharp(photo.file)
    .resize({ width: 720 })
    .jpeg({ quality: 78 })
    .toFile(path.join(fixtures, "search-photo.jpg"));
  fs.writeFileSync(
    path.join(fixtures, "search-photo.json"),
    `${JSON.stringify({ expectedId: question.id, look: photo.look }, null, 2)}\n`,
  );
  console.log(`server/test/fixtures/search-photo.jpg: ${question.id} (${photo.look})`);
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
