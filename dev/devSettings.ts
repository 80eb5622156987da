// The settings of `npm start`: the ports of the sandbox services and of the module's dev server (which also serves
// the dev host), and the sandbox's database file.
import { resolve } from "node:path";

export const SANDBOX_PORT_SETTING = "KIVDEV_SANDBOX_PORT";
export const MODULE_PORT_SETTING = "KIVDEV_MODULE_PORT";
const DEFAULT_SANDBOX_PORT = 8787;
const DEFAULT_MODULE_PORT = 5173;

export interface DevPorts {
  sandbox: number;
  module: number;
}

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > 65535)
    throw new Error(`${name} must be a port number from 1 to 65535: "${text}"`);
  return value;
}

/** The ports from the environment; throws naming the setting when one is not a port. */
export function devPorts(env: NodeJS.ProcessEnv = process.env): DevPorts {
  const ports = {
    sandbox: port(env, SANDBOX_PORT_SETTING, DEFAULT_SANDBOX_PORT),
    module: port(env, MODULE_PORT_SETTING, DEFAULT_MODULE_PORT),
  };
  if (ports.sandbox === ports.module)
    throw new Error(`${SANDBOX_PORT_SETTING} and ${MODULE_PORT_SETTING} must differ: both are ${ports.sandbox}`);
  return ports;
}

export const sandboxOrigin = (ports: DevPorts): string => `http://127.0.0.1:${ports.sandbox}`;

/** The dev host and the module as the dev server serves them, under either loopback name. */
export const devHostOriginsOnPort = (port: number): string[] => [
  `http://127.0.0.1:${port}`,
  `http://localhost:${port}`,
];

export const SANDBOX_DB_SETTING = "KIVDEV_SANDBOX_DB";
export const DEFAULT_DB_FILE = resolve(import.meta.dirname, "gateway", "data", "sandbox.db");

/** The database `npm start` serves and `npm run sandbox:reset` resets. */
export function sandboxDbFile(env: NodeJS.ProcessEnv = process.env): string {
  const file = env[SANDBOX_DB_SETTING]?.trim();
  return file ? resolve(file) : DEFAULT_DB_FILE;
}
