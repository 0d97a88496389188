// npm run bench [filter]: runs every bench/*.bench.ts suite in file-name order and prints one table.
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { formatTable, runCase, type BenchRow, type BenchSuite } from "./harness";

const dir = fileURLToPath(new URL(".", import.meta.url));
const filter = process.argv[2];
const rows: BenchRow[] = [];

for (const file of readdirSync(dir).filter((f) => f.endsWith(".bench.ts")).sort()) {
  const mod = (await import(pathToFileURL(dir + file).href)) as { suite: BenchSuite };
  for (const c of mod.suite.cases) {
    if (filter && !`${mod.suite.title}: ${c.name}`.includes(filter)) continue;
    const row = await runCase(mod.suite.title, c);
    rows.push(row);
    console.error(`  ${row.suite}: ${row.name} ... ${row.median.toFixed(1)} ms`);
  }
}

console.log(formatTable(rows));
// A filter may skip the case whose teardown closes a suite's shared browser; leaving closes it.
process.exit(0);
