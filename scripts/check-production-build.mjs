// The production build ships no test aids: no window hooks or benchmark handles (`__tembaro...`), no
// source maps and no links to them, and it carries the Content-Security-Policy. The database worker's
// chunk, and the chunk of the import's helper worker, hold no React: workers never draw, and React there would mean a
// screen leaked into the core.
// The page's chunks hold no SMS parser: it runs in the worker, and on the page it would only compile its
// patterns at every start. pdf.js ships only in the statement reader's worker. Builds into a scratch folder, so a running `npm start` keeps its own `dist/`.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";

// The start of every receipt template's pattern, as the parser writes it.
const PARSER_MARK = "(?<code>[A-Z0-9]{10})";
// A class name every pdf.js build keeps: pdf.js belongs in the statement reader's worker alone, loaded only when a
// statement is imported, never in a chunk the first screen loads.
const PDFJS_MARK = "InvalidPDFException";
const STATEMENT_WORKER = /(^|\/)statement-reader\.worker-[^/]*\.js$/;

const out = mkdtempSync(join(tmpdir(), "tembaro-production-"));
const problems = [];
try {
  const build = spawnSync("npx", ["vite", "build", "--outDir", out, "--emptyOutDir", "--logLevel", "error"], {
    stdio: ["ignore", "inherit", "inherit"],
  });
  if (build.status !== 0) throw new Error("vite build failed");

  const files = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.push(path);
    }
  };
  walk(out);

  let workerChunks = 0;
  for (const file of files) {
    const name = relative(out, file);
    if (name.endsWith(".map")) problems.push(`${name}: a source map`);
    if (!/\.(js|mjs|css|html|json|webmanifest)$/.test(name)) continue;
    const text = readFileSync(file, "utf8");
    if (text.includes("__tembaro")) problems.push(`${name}: mentions __tembaro (a test or benchmark hook)`);
    if (text.includes("sourceMappingURL")) problems.push(`${name}: links a source map`);
    if (text.includes("measureInsertFloor")) problems.push(`${name}: holds the benchmark's insert-floor measurement`);
    // The database worker's chunk, or a helper worker's ("<name>.worker-<hash>.js").
    if (/(^|\/|\.)worker-[^/]*\.js$/.test(name)) {
      if (/(^|\/)worker-/.test(name)) workerChunks++;
      // Every React build tags its elements with these symbols.
      if (/Symbol\.for\(["']react\./.test(text)) problems.push(`${name}: the worker chunk holds React`);
    } else if (name.endsWith(".js") && text.includes(PARSER_MARK)) {
      problems.push(`${name}: a chunk of the page holds the SMS parser`);
    }
    if (name.endsWith(".js") && !STATEMENT_WORKER.test(name) && text.includes(PDFJS_MARK)) {
      problems.push(`${name}: pdf.js outside the statement reader's worker`);
    }
  }
  if (workerChunks === 0) problems.push("no worker chunk found (assets/worker-*.js)");
  if (!files.some((file) => STATEMENT_WORKER.test(relative(out, file)))) {
    problems.push("no statement reader worker found (assets/statement-reader.worker-*.js)");
  }
  const html = readFileSync(join(out, "index.html"), "utf8");
  if (!/<meta http-equiv="Content-Security-Policy"/.test(html)) problems.push("index.html: no Content-Security-Policy");
  if (/(?<!wasm-)unsafe-eval/.test(html)) problems.push("index.html: the policy allows eval");
  console.log(`production build: ${files.length} files checked`);
} finally {
  rmSync(out, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.error(`The production build is not clean:\n  ${problems.join("\n  ")}`);
  process.exit(1);
}
