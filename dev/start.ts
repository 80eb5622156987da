// `npm start`: the sandbox services and the module's dev server, with the dev host page on the module's origin.
import { resolve } from "node:path";

import { createServer, type ViteDevServer } from "vite";

import {
  devHostOriginsOnPort,
  type DevPorts,
  devPorts,
  MODULE_PORT_SETTING,
  SANDBOX_PORT_SETTING,
  sandboxDbFile,
} from "./devSettings";
import { runningSandbox } from "./gateway/runningSandbox";
import { SEED } from "./gateway/seed";
import { type Gateway, startGateway } from "./gateway/server";
import { watchOwner } from "./ownerWatch";

const root = resolve(import.meta.dirname, "..");

function isPortInUse(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (error as NodeJS.ErrnoException).code === "EADDRINUSE" || /already in use/i.test(error.message);
}

/** What to do about a port another process holds. */
function portInUse(what: string, port: number, setting: string): Error {
  return new Error(
    `The ${what} cannot listen: port ${port} is in use.\n` +
      `  An earlier \`npm start\` may still be running: stop it (\`lsof -i :${port}\` or \`fuser ${port}/tcp\` names the process),\n` +
      `  or choose another port: ${setting}=<port> npm start`,
  );
}

async function startServers(ports: DevPorts, dbFile: string): Promise<{ gateway: Gateway; vite: ViteDevServer }> {
  // two sandboxes on one database would each take the other's writes for their own
  const earlier = runningSandbox(dbFile);
  if (earlier)
    throw new Error(
      `An earlier \`npm start\` is still running (process ${earlier.pid}, sandbox ${earlier.origin}).\n` +
        `  Stop it (kill ${earlier.pid}), then start again.`,
    );
  const gateway = await startGateway({
    port: ports.sandbox,
    dbFile,
    // the dev host and the module it frames are served by the module's dev server
    devHostOrigins: devHostOriginsOnPort(ports.module),
  }).catch((error: unknown) => {
    throw isPortInUse(error) ? portInUse("sandbox", ports.sandbox, SANDBOX_PORT_SETTING) : error;
  });
  try {
    // vite.config.ts takes the port, the allowed origins and the sandbox defaults from the same settings
    const vite = await createServer({ root, configFile: resolve(root, "vite.config.ts") });
    await vite.listen().catch(async (error: unknown) => {
      await vite.close();
      throw isPortInUse(error) ? portInUse("module's dev server", ports.module, MODULE_PORT_SETTING) : error;
    });
    return { gateway, vite };
  } catch (error) {
    await gateway.close();
    throw error;
  }
}

async function main(): Promise<void> {
  const ports = devPorts();
  const { gateway, vite } = await startServers(ports, sandboxDbFile());

  const moduleOrigin = `http://127.0.0.1:${ports.module}`;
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
  const stop = async (why: string) => {
    if (stopping) process.exit(1); // a second Ctrl-C does not wait
    stopping = true;
    console.log(`\n${why}: stopping…`);
    const results = await Promise.allSettled([vite.close(), gateway.close()]);
    for (const result of results) if (result.status === "rejected") console.error(result.reason);
    process.exit(0);
  };
  // SIGHUP: the terminal was closed
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, () => void stop(signal));
  watchOwner(() => void stop("the process that started it has ended"));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
