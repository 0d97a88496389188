// Import rules for src/: no circles, and every import points down the folder order
// app → results → exam → scan → core → engine → sheet → catalogue. A test may reach up to wire
// the real module above its folder into a seam (core's queue and guest tests use the exam's
// stored results), so the order binds the app's own code and circles bind everything.
const order = ["app", "results", "exam", "scan", "core", "engine", "sheet", "catalogue"];

const upward = order.slice(1).map((folder, i) => ({
  name: `${folder}-imports-upward`,
  comment: `src/${folder}/ may import only from folders below it: ${order.slice(i + 2).join(", ") || "none"}`,
  severity: "error",
  from: { path: `^src/${folder}/`, pathNot: "\\.test\\.tsx?$" },
  to: { path: `^src/(${order.slice(0, i + 1).join("|")})/` },
}));

module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "an import circle ties modules so that neither can be read, tested or moved alone",
      severity: "error",
      from: { path: "^src/" },
      to: { circular: true },
    },
    ...upward,
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js"] },
  },
};
