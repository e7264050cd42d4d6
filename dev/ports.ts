/**
 * The ports `npm start` and the mock service listen on, each with its own setting, and the one
 * message for a port that something else already holds: it names the setting to change, and
 * comes before anything is printed that would send the developer to an address.
 */
import { createServer } from 'node:net';

/** Each port's setting, its default and what listens there. */
export const PORT_SETTINGS = {
  api: { name: 'VANTORA_API_PORT', fallback: 8787, what: 'the service API' },
  web: { name: 'VANTORA_WEB_PORT', fallback: 8788, what: 'the demo web app' },
  other: { name: 'VANTORA_OTHER_PORT', fallback: 8789, what: 'the second origin' },
  app: { name: 'VANTORA_APP_PORT', fallback: 8081, what: 'the Expo dev server' },
} as const;

export type PortRole = keyof typeof PORT_SETTINGS;

/** The settings as the process environment holds them. */
export type Environment = Record<string, string | undefined>;

/** The port of one role from the environment (0 picks a free port where the mock service allows it). */
export function readPort(role: PortRole, env: Environment = process.env): number {
  const { name, fallback } = PORT_SETTINGS[role];
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) throw new Error(`${name} must be a port number, not "${value}"`);
  return parsed;
}

/** What to tell the developer when the port of `role` is taken. */
export function portInUseMessage(role: PortRole, port: number): string {
  const { name, what } = PORT_SETTINGS[role];
  return (
    `Port ${port} (${name}, ${what}) is already in use: another \`npm start\` or another program listens there.\n` +
    `Stop it, or pick a free port, for example: ${name}=${port + 1000} npm start`
  );
}

/** A port that something else listens on. */
export class PortInUseError extends Error {
  constructor(
    readonly role: PortRole,
    readonly port: number,
  ) {
    super(portInUseMessage(role, port));
    this.name = 'PortInUseError';
  }
}

/** Whether a listen failure says the address is taken. */
export function isAddressInUse(error: unknown): error is NodeJS.ErrnoException & { port?: number } {
  return typeof error === 'object' && error !== null && (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
}

/** Resolves when `port` can be bound on `host`; rejects with the listen error otherwise. */
function tryListen(port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/**
 * Throws a PortInUseError when `port` is taken on either loopback address: a dev server on
 * "localhost" binds whichever of the two the system resolves first. A system without IPv6
 * cannot bind ::1 at all, which says nothing about the port.
 */
export async function assertPortFree(role: PortRole, port: number): Promise<void> {
  if (port === 0) return;
  for (const host of ['127.0.0.1', '::1']) {
    try {
      await tryListen(port, host);
    } catch (error) {
      if (isAddressInUse(error)) throw new PortInUseError(role, port);
      const code = (error as NodeJS.ErrnoException).code;
      if (host === '::1' && (code === 'EADDRNOTAVAIL' || code === 'EAFNOSUPPORT')) continue;
      throw error;
    }
  }
}
