// Import cycles among the files under the folders given (default: every workspace of the root
// package.json, the benchmarks and the scripts): the static imports and re-exports that are
// evaluated when a module loads. Type-only imports vanish from the build and a dynamic import() runs
// after its importer has loaded, so neither can make a cycle that breaks evaluation; `--all` counts
// them too. The entity registries (and each module named with `--lazy <file>`) list the entities
// that look them up inside a function the converter calls later: their imports whose names are used
// only inside functions cannot break evaluation either. Prints each cycle and exits non-zero when
// there is one.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

const args = process.argv.slice(2);
const all = args.includes("--all");
const lazy = new Set();
const roots = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === "--lazy") lazy.add(path.resolve(args[++i] ?? ""));
  else if (!args[i].startsWith("--")) roots.push(args[i]);
}
const workspaces = JSON.parse(readFileSync("package.json", "utf8")).workspaces ?? [];
const folders = roots.length ? roots : [...workspaces, "bench", "scripts"];
const isRegistry = (file) => file.endsWith(path.join("generated", "json", "base", "json_convert_content.ts"));

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return ["node_modules", "dist"].includes(name) ? [] : sourceFiles(file);
    return /\.(tsx?|mts|mjs)$/.test(name) && !/\.d\.m?ts$/.test(name) ? [file] : [];
  });
}

function resolve(from, specifier) {
  if (!specifier.startsWith(".")) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, "index.ts")]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {}
  }
  return undefined;
}

function isTypeOnly(node) {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (!clause) return false; // a side-effect import
    if (clause.isTypeOnly) return true;
    const named = clause.namedBindings;
    return (
      clause.name === undefined &&
      named !== undefined &&
      ts.isNamedImports(named) &&
      named.elements.length > 0 &&
      named.elements.every((element) => element.isTypeOnly)
    );
  }
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const named = node.exportClause;
    return (
      named !== undefined &&
      ts.isNamedExports(named) &&
      named.elements.length > 0 &&
      named.elements.every((element) => element.isTypeOnly)
    );
  }
  return false;
}

/** The names an import declaration binds in its module. */
function boundNames(clause) {
  if (!clause) return [];
  const names = clause.name ? [clause.name.text] : [];
  const named = clause.namedBindings;
  if (named && ts.isNamespaceImport(named)) names.push(named.name.text);
  if (named && ts.isNamedImports(named)) for (const element of named.elements) names.push(element.name.text);
  return names;
}

/** Whether every use of the import's names sits inside a function, so none runs while the module loads. */
function usedOnlyInFunctions(source, declaration) {
  const names = new Set(boundNames(declaration.importClause));
  if (names.size === 0) return false;
  let atLoad = false;
  const visit = (node, inFunction) => {
    if (atLoad || node === declaration) return;
    if (ts.isIdentifier(node) && names.has(node.text) && !inFunction) atLoad = true;
    const entering = inFunction || ts.isFunctionLike(node);
    ts.forEachChild(node, (child) => visit(child, entering));
  };
  visit(source, false);
  return !atLoad;
}

function importsOf(file) {
  const text = readFileSync(file, "utf8");
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const deferred = lazy.has(file) || isRegistry(file);
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      const skipped =
        (!all && isTypeOnly(node)) ||
        (deferred && ts.isImportDeclaration(node) && usedOnlyInFunctions(source, node));
      if (!skipped) found.push(node.moduleSpecifier.text);
    } else if (
      all &&
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.map((specifier) => resolve(file, specifier)).filter((target) => target !== undefined);
}

const files = folders.flatMap((folder) => sourceFiles(path.resolve(folder)));
const edges = new Map(files.map((file) => [file, importsOf(file).filter((target) => target !== file)]));

// Tarjan's strongly connected components; each component of two or more files holds a cycle.
let index = 0;
const order = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const components = [];
function connect(file) {
  order.set(file, index);
  low.set(file, index);
  index += 1;
  stack.push(file);
  onStack.add(file);
  for (const next of edges.get(file) ?? []) {
    if (!edges.has(next)) continue;
    if (!order.has(next)) {
      connect(next);
      low.set(file, Math.min(low.get(file), low.get(next)));
    } else if (onStack.has(next)) {
      low.set(file, Math.min(low.get(file), order.get(next)));
    }
  }
  if (low.get(file) !== order.get(file)) return;
  const component = [];
  let member;
  do {
    member = stack.pop();
    onStack.delete(member);
    component.push(member);
  } while (member !== file);
  if (component.length > 1) components.push(component);
}
for (const file of files) if (!order.has(file)) connect(file);

// One shortest cycle through each component, as a readable chain.
function cycleThrough(component) {
  const inside = new Set(component);
  const start = [...component].sort()[0];
  const previous = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length) {
    const file = queue.shift();
    for (const next of edges.get(file) ?? []) {
      if (next === start) {
        const chain = [file];
        while (previous.get(chain[0]) !== undefined) chain.unshift(previous.get(chain[0]));
        return [...chain, start];
      }
      if (inside.has(next) && !previous.has(next)) {
        previous.set(next, file);
        queue.push(next);
      }
    }
  }
  return [start];
}

const relative = (file) => path.relative(process.cwd(), file);
const kind = all ? "imports of any kind" : "static imports";
if (components.length === 0) {
  console.log(`No import cycles (${kind}) among ${files.length} files under ${folders.join(", ")}.`);
} else {
  console.error(`${components.length} groups of files import one another (${kind}):`);
  for (const component of components) {
    console.error(`- ${component.length} files, e.g. ${cycleThrough(component).map(relative).join(" > ")}`);
  }
  process.exitCode = 1;
}
