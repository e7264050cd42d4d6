/**
 * Runs the mock service on its own: `npx tsx dev/service/main.ts`. Ports come from
 * VANTORA_API_PORT, VANTORA_WEB_PORT and VANTORA_OTHER_PORT (defaults 8787, 8788, 8789).
 */
import { DEMO_NUMBERS, DEV_OTP } from './seed';
import { startStandIn, type StandIn } from './server';
import { isAddressInUse, PortInUseError, readPort, type Environment, type PortRole } from '../ports';

/**
 * Starts the mock service with the ports from the environment. A port that is taken fails the
 * start with a PortInUseError naming its setting.
 */
export async function startFromEnvironment(env: Environment = process.env): Promise<StandIn> {
  const ports: Record<Exclude<PortRole, 'app'>, number> = { api: readPort('api', env), web: readPort('web', env), other: readPort('other', env) };
  try {
    return await startStandIn({ apiPort: ports.api, webPort: ports.web, otherPort: ports.other });
  } catch (error) {
    if (!isAddressInUse(error)) throw error;
    const role = (Object.keys(ports) as (keyof typeof ports)[]).find((r) => ports[r] !== 0 && ports[r] === error.port);
    throw role ? new PortInUseError(role, ports[role]) : error;
  }
}

/** What a developer needs to sign in: the addresses, the numbers and the OTP. */
export function banner(standIn: StandIn): string {
  const width = Math.max(...DEMO_NUMBERS.map((n) => n.mobile.length));
  return [
    `Mock service       ${standIn.apiUrl}/api`,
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
      console.error(`The mock service could not start: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
