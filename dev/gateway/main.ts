import { SEED } from "./seed";
import { devHostOriginsOnPort, startGateway } from "./server";

function portArg(argv: string[]): number {
  const i = argv.indexOf("--port");
  const text = i >= 0 ? argv[i + 1] : process.env.KIVDEV_GATEWAY_PORT;
  const port = Number(text ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port: ${text}`);
  return port;
}

// the dev host as `npm start`'s module dev server serves it
const gateway = await startGateway({
  port: portArg(process.argv.slice(2)),
  quiet: true,
  devHostOrigins: devHostOriginsOnPort(5173),
});
console.log(`萤川 sandbox services: ${gateway.origin}`);
console.log(`  gateway  ${gateway.origin}/gateway/portal-study/`);
console.log(`  demo account  phone ${SEED.demo.phone}  password ${SEED.demo.password}`);
console.log(`  SMS outbox    ${gateway.origin}/__sandbox/sms`);
console.log("Ctrl-C stops.");

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void gateway.close().then(() => process.exit(0));
  });
}
