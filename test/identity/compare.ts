// Compares two recordings of the readings the tests make: every (test file, photo, sheet,
// options) must have given the same outcomes, in the same order, byte for byte.
import { readFileSync } from "node:fs";

interface Line {
  file: string;
  key: string;
  outcome: unknown;
}

function load(path: string): Map<string, string[]> {
  const byKey = new Map<string, string[]>();
  for (const text of readFileSync(path, "utf8").split("\n")) {
    if (!text) continue;
    const line = JSON.parse(text) as Line;
    const id = `${line.file} ${line.key}`;
    const list = byKey.get(id) ?? [];
    list.push(JSON.stringify(line.outcome));
    byKey.set(id, list);
  }
  return byKey;
}

const [beforePath, afterPath] = process.argv.slice(2);
const before = load(beforePath);
const after = load(afterPath);
const problems: string[] = [];
let readings = 0;
for (const [id, outcomes] of before) {
  const got = after.get(id);
  readings += outcomes.length;
  if (!got) problems.push(`missing: ${id}`);
  else if (got.length !== outcomes.length) problems.push(`count ${outcomes.length} -> ${got.length}: ${id}`);
  else outcomes.forEach((o, i) => o !== got[i] && problems.push(`differs #${i}: ${id}\n  ${o.slice(0, 300)}\n  ${got[i].slice(0, 300)}`));
}
for (const id of after.keys()) if (!before.has(id)) problems.push(`new: ${id}`);
console.log(`${before.size} distinct calls, ${readings} readings compared; ${problems.length} problems`);
for (const p of problems.slice(0, 40)) console.log(p);
process.exit(problems.length || readings === 0 ? 1 : 0);
