// Serves the built app from dist/ on a local port and prints its address.
import { fileURLToPath } from "node:url";
import { serveStatic } from "./static-server.mjs";

const root = fileURLToPath(new URL("../dist", import.meta.url));
const server = await serveStatic(root, { port: Number(process.env.PORT ?? 4173), host: process.env.HOST ?? "127.0.0.1" });
console.log(`Kivanto: ${server.url}`);
