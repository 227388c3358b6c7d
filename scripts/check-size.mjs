// Critical-path JS of a build: the module scripts and preloads of index.html with every static import they
// pull in, gzip-compressed. Fails above the limit, when index.html links a style sheet, or when a start-up script
// lacks the compile hint.
// Usage: node scripts/check-size.mjs [dir] [limit kB]
import { readFileSync, existsSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = process.argv[2] ?? 'dist';
const limitKb = Number(process.argv[3] ?? 100);
const indexPath = join(dir, 'index.html');
if (!existsSync(indexPath)) {
  console.error(`${indexPath} not found: build first`);
  process.exit(2);
}

const html = readFileSync(indexPath, 'utf8');
const roots = [
  ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
  ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
].map((m) => normalize(join(dir, m[1])));

// Static imports only: `import … from "./x.js"`, `import "./x.js"`, `export … from "./x.js"`.
const STATIC = /(?:^|[;\n}])\s*(?:import|export)\s*(?:[\w*{}\s,$]*?\s*from\s*)?["']([^"']+\.js)["']/g;

const seen = new Map();
const queue = [...roots];
while (queue.length) {
  const file = queue.shift();
  if (seen.has(file)) continue;
  const code = readFileSync(file);
  seen.set(file, gzipSync(code, { level: 9 }).length);
  for (const m of code.toString('utf8').matchAll(STATIC)) {
    if (m[1].startsWith('.')) queue.push(normalize(join(dirname(file), m[1])));
  }
}

// The entry's styles are inlined: a linked style sheet would hold the first paint for one more request (a disabled
// one, which marks the inlined sheet as present, is never fetched).
const blocking = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*>/g)].map((m) => m[0]).filter((tag) => !/\sdisabled[\s>]/.test(tag));
if (blocking.length) {
  console.error(`render-blocking style sheets in index.html: ${blocking.join(' ')}`);
  process.exit(1);
}

// The start-up scripts run almost all of their functions before the first frame: V8's compile hint, on their first
// line, has them compiled while they stream in. A build that moved it off that line would lose it without a word.
const HINT = '//# allFunctionsCalledOnLoad\n';
const unhinted = roots.filter((file) => !readFileSync(file, 'utf8').startsWith(HINT));
if (unhinted.length) {
  console.error(`start-up scripts without the compile hint on their first line: ${unhinted.join(' ')}`);
  process.exit(1);
}

const total = [...seen.values()].reduce((a, b) => a + b, 0);
for (const [file, size] of seen) console.log(`${(size / 1000).toFixed(1).padStart(7)} kB  ${file}`);
console.log(`critical-path JS: ${(total / 1000).toFixed(1)} kB gzip (limit ${limitKb} kB)`);
if (total > limitKb * 1000) {
  console.error('critical-path JS is over the limit');
  process.exit(1);
}
