/**
 * Runs the stand-in on its own: `npx tsx dev/service/main.ts`. Ports come from
 * VANTORA_API_PORT, VANTORA_WEB_PORT and VANTORA_OTHER_PORT (defaults 8787, 8788, 8789).
 */
import { DEMO_NUMBERS, DEV_OTP } from './seed';
import { startStandIn, type StandIn } from './server';

export const DEFAULT_PORTS = { api: 8787, web: 8788, other: 8789 };

function port(name: string, fallback: number): number {
  // Node reads this at run time; nothing here is inlined by the bundler.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) throw new Error(`${name} must be a port number, not "${value}"`);
  return parsed;
}

/** Starts the stand-in with the ports from the environment. */
export function startFromEnvironment(): Promise<StandIn> {
  return startStandIn({
    apiPort: port('VANTORA_API_PORT', DEFAULT_PORTS.api),
    webPort: port('VANTORA_WEB_PORT', DEFAULT_PORTS.web),
    otherPort: port('VANTORA_OTHER_PORT', DEFAULT_PORTS.other),
  });
}

/** What a developer needs to sign in: the addresses, the numbers and the OTP. */
export function banner(standIn: StandIn): string {
  const width = Math.max(...DEMO_NUMBERS.map((n) => n.mobile.length));
  return [
    `Service stand-in   ${standIn.apiUrl}/api`,
    `Demo web app       ${standIn.webOrigin}/app/`,
    `Second origin      ${standIn.otherOrigin}/other/`,
    '',
    `Development OTP: ${DEV_OTP}`,
    'Demo mobile numbers (country code +91):',
    ...DEMO_NUMBERS.map((n) => `  ${n.mobile.padEnd(width)}  ${n.what}`),
  ].join('\n');
}

const isMain = process.argv[1] !== undefined && /dev[\\/]service[\\/]main\.ts$/.test(process.argv[1]);

if (isMain) {
  startFromEnvironment().then(
    (standIn) => {
      console.log(banner(standIn));
      const stop = () => {
        void standIn.close().then(() => process.exit(0));
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(`The stand-in could not start: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
