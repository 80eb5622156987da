// `npm start`: the sandbox services and the module's dev server, with the dev host page on the module's origin.
import { resolve } from "node:path";

import { createServer, type ViteDevServer } from "vite";

import { SEED } from "./gateway/seed";
import { devHostOriginsOnPort, startGateway } from "./gateway/server";

const GATEWAY_PORT = 8787;
const MODULE_PORT = 5173;
const root = resolve(import.meta.dirname, "..");

async function main(): Promise<void> {
  // the dev host is served by the module's dev server
  const gateway = await startGateway({ port: GATEWAY_PORT, devHostOrigins: devHostOriginsOnPort(MODULE_PORT) });
  let vite: ViteDevServer;
  try {
    vite = await createServer({
      root,
      configFile: resolve(root, "vite.config.ts"),
      server: { host: "127.0.0.1", port: MODULE_PORT, strictPort: true },
    });
    await vite.listen();
  } catch (error) {
    await gateway.close();
    throw error;
  }

  const moduleOrigin = `http://127.0.0.1:${MODULE_PORT}`;
  console.log(
    [
      "",
      "  萤川 learner module, development",
      `  dev host   ${moduleOrigin}/dev/host/`,
      `  module     ${moduleOrigin}/`,
      `  sandbox    ${gateway.origin}`,
      `  demo user  phone ${SEED.demo.phone}  password ${SEED.demo.password}`,
      "",
      "  Ctrl-C stops both.",
      "",
    ].join("\n"),
  );

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) process.exit(1); // a second Ctrl-C does not wait
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    const results = await Promise.allSettled([vite.close(), gateway.close()]);
    for (const result of results) if (result.status === "rejected") console.error(result.reason);
    process.exit(0);
  };
  process.on("SIGINT", () => void stop("SIGINT"));
  process.on("SIGTERM", () => void stop("SIGTERM"));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
