// Runs the contract server on its own: `npx tsx test/server/cli.ts [port]` (0 or none: any free port).
import { startContractServer } from "./contract-server";

const port = Number(process.argv[2] ?? process.env.PORT ?? 0);
const server = await startContractServer({ port });
console.log(`Sözleşme sunucusu: ${server.url}`);

const stop = () => void server.stop().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
