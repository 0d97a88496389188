import { PROVINCE_ROWS } from "./provinces-data";

function buildTable(): ReadonlyMap<string, readonly string[]> {
  const table = new Map<string, readonly string[]>();
  for (const row of PROVINCE_ROWS) {
    const colon = row.indexOf(":");
    table.set(row.slice(0, colon), Object.freeze(row.slice(colon + 1).split(".")));
  }
  return table;
}

/** Province name to its districts, both in Turkish alphabetical order. */
export const PROVINCE_DISTRICTS: ReadonlyMap<string, readonly string[]> = buildTable();

/** The 81 province names in table order. */
export const PROVINCE_NAMES: readonly string[] = Object.freeze([...PROVINCE_DISTRICTS.keys()]);

/** Districts of a province (exact name), or an empty list for an unknown one. */
export function districtsOf(province: string): readonly string[] {
  return PROVINCE_DISTRICTS.get(province) ?? [];
}
