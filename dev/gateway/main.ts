/*
 * Starts the sandbox gateway from the command line, prints where to reach it and closes it on
 * Ctrl-C or SIGTERM. The port comes from --port, or from the settings without it.
 */
import { devHostOriginsOnPort, devPorts, SANDBOX_PORT_SETTING } from "../devSettings";
import { SEED } from "./seed";
import { startGateway } from "./server";

function portArg(argv: string[], fallback: number): number {
  const i = argv.indexOf("--port");
  if (i < 0) return fallback;
  const text = argv[i + 1] ?? "";
  const port = Number(text);
  // The pattern is needed because Number alone reads "" as 0 and "1e3" as 1000; a --port without a
  // value therefore throws.
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`invalid port: ${text}`);
  return port;
}

// the dev host as `npm start`'s module dev server serves it
const ports = devPorts();
const gateway = await startGateway({
  port: portArg(process.argv.slice(2), ports.sandbox),
  quiet: true,
  devHostOrigins: devHostOriginsOnPort(ports.module),
});
console.log(`萤川 sandbox services: ${gateway.origin}`);
console.log(`  gateway  ${gateway.origin}/gateway/portal-study/`);
console.log(`  demo account  phone ${SEED.demo.phone}  password ${SEED.demo.password}`);
console.log(`  SMS outbox    ${gateway.origin}/__sandbox/sms`);
console.log(`Ctrl-C stops. (${SANDBOX_PORT_SETTING} or --port sets the port.)`);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // A repeated signal must not close the gateway a second time.
    if (stopping) return;
    stopping = true;
    void gateway.close().then(() => process.exit(0));
  });
}
