// Package boundaries: other workspaces reach a package only through its entry ("pkg") or its test
// entry ("pkg/testing"), no package imports the app, test fakes stay out of shipped code, and the
// app's build settings are read in one module only. Exits non-zero and lists each breach.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";

const packages = {
  "@lexapp/platform": "packages/platform",
  "@lexapp/contracts": "packages/contracts",
  paxlib: "packages/paxlib",
  paxsouti: "packages/paxsouti",
  paxoverlay: "packages/paxoverlay",
};
// Entries that import nothing, so the back end may share them without the package's UI.
const pureEntries = { paxsouti: ["/picture-hash"] };
const workspaces = [...Object.values(packages), "app", "server", "e2e", "bench", "scripts"];
const settingsModule = "app/src/configs/values/settings.ts";

const files = execFileSync("git", ["ls-files", "--cached", "--others", "--exclude-standard", ...workspaces], {
  encoding: "utf8",
})
  .split("\n")
  .filter((f) => /\.(ts|tsx|mts|mjs|js)$/.test(f) && !f.includes("node_modules/"));

const workspaceOf = (file) => workspaces.find((w) => file === w || file.startsWith(`${w}/`));
const isTestCode = (file) =>
  /(^|\/)(e2e|bench)\//.test(file) || /\.test\.tsx?$|(^|\/)testing\.tsx?$|(^|\/)test_[^/]*\.ts$/.test(file);

// Static and dynamic imports, re-exports and vi.mock targets.
const specifierPattern = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.mock\(\s*)(["'])([^"'\n]+)\1/g;

const problems = [];
for (const file of files) {
  let source;
  try {
    source = readFileSync(file, "utf8");
  } catch {
    continue; // deleted in the working tree
  }
  const home = workspaceOf(file);
  const line = (index) => source.slice(0, index).split("\n").length;
  for (const match of source.matchAll(specifierPattern)) {
    const specifier = match[2];
    const where = `${file}:${line(match.index)}`;
    const pkg = Object.keys(packages).find((p) => specifier === p || specifier.startsWith(`${p}/`));
    if (pkg) {
      const rest = specifier.slice(pkg.length);
      if (rest !== "" && rest !== "/testing" && !(pureEntries[pkg] ?? []).includes(rest))
        problems.push(`${where}: deep import "${specifier}" (use "${pkg}")`);
      if (rest === "/testing" && !isTestCode(file))
        problems.push(`${where}: shipped code imports "${specifier}"`);
      continue;
    }
    if (specifier === "@lexapp/app" || specifier.startsWith("@lexapp/app/")) {
      if (home?.startsWith("packages/"))
        problems.push(`${where}: a package imports the app ("${specifier}")`);
      continue;
    }
    if (!specifier.startsWith(".")) continue;
    const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
    const targetHome = workspaceOf(target);
    // A package's own build scripts may use the repository's helpers; its sources may not.
    const fromPackageSource = home?.startsWith("packages/") && file.startsWith(`${home}/src/`);
    if (targetHome && targetHome !== home && (fromPackageSource || targetHome.startsWith("packages/"))) {
      problems.push(`${where}: relative import "${specifier}" crosses from ${home} into ${targetHome}`);
    }
  }
  if (
    /^(app|packages)\//.test(file) &&
    file !== settingsModule &&
    /\bimport\.meta\.env\b/.test(source) &&
    !isTestCode(file)
  ) {
    problems.push(
      `${file}:${line(source.search(/\bimport\.meta\.env\b/))}: import.meta.env read outside ${settingsModule}`,
    );
  }
}

if (problems.length) {
  console.error(`Package boundaries broken (${problems.length}):\n${problems.join("\n")}`);
  process.exit(1);
}
console.log(`Package boundaries hold in ${files.length} files.`);
