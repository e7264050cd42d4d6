/** The mock service's control calls (dev/service/server.ts), from the test (or benchmark) process. */
import type { CallRecord, Envelope, FaultRule } from '../../dev/service/server';
import { SCOPE_HEADER } from '../../dev/service/server';

/** Bounded waits: nothing in a test waits longer than this for one thing. */
export const STEP_TIMEOUT_MS = 20_000;

export type StandInState = {
  accounts: Record<string, unknown>[];
  termsAcceptances: Record<string, unknown>[];
  otpRequests: string[];
  issuedTokens: string[];
};

/**
 * Control of one scope's service (see dev/service/server.ts), or of the service of requests
 * without a scope when `scope` is absent.
 */
export class StandInControl {
  constructor(
    readonly apiUrl: string,
    readonly scope?: string,
  ) {}

  private async request<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (this.scope !== undefined) headers[SCOPE_HEADER] = this.scope;
    const reply = await fetch(`${this.apiUrl}/__control/${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(STEP_TIMEOUT_MS),
    });
    const payload = (await reply.json()) as T;
    if (!reply.ok) throw new Error(`control ${path} answered ${reply.status}: ${JSON.stringify(payload)}`);
    return payload;
  }

  /** Seeded state back, faults, calls and crash reports gone. */
  reset(): Promise<void> {
    return this.request('POST', 'reset', {});
  }

  /** Injects a fault into the next calls of one path. */
  fault(rule: FaultRule): Promise<void> {
    return this.request('POST', 'faults', rule);
  }

  /**
   * Closes the demo web app's port (false), as if its host were gone, or opens it again. The
   * port is the whole mock service's, not a scope's: a test that closes it runs alone.
   */
  webAppReachable(reachable: boolean): Promise<void> {
    return this.request('POST', 'web-app', { reachable });
  }

  clearFaults(): Promise<void> {
    return this.request('POST', 'faults/clear', {});
  }

  /** Every API call received since the last reset, oldest first. */
  calls(): Promise<CallRecord[]> {
    return this.request('GET', 'calls');
  }

  async callsTo(path: string): Promise<CallRecord[]> {
    return (await this.calls()).filter((call) => call.path === path);
  }

  /** Crash report envelopes received since the last reset. */
  envelopes(): Promise<Envelope[]> {
    return this.request('GET', 'envelopes');
  }

  /**
   * Waits (bounded) for a crash report whose payload passes `match`. On time-out the error
   * names the reports and the calls there were, so that a missing report explains itself.
   */
  async waitForReport<P extends object>(match: (payload: P) => boolean): Promise<{ envelope: Envelope; payload: P }> {
    const payloadsOf = (envelopes: Envelope[]) =>
      envelopes.flatMap((e) => e.items.map((item) => item.payload)).filter((p): p is P => typeof p === 'object' && p !== null);
    const deadline = Date.now() + STEP_TIMEOUT_MS;
    for (;;) {
      for (const envelope of await this.envelopes()) {
        const payload = payloadsOf([envelope]).find(match);
        if (payload) return { envelope, payload };
      }
      if (Date.now() > deadline) {
        const seen = payloadsOf(await this.envelopes()).map((p) => JSON.stringify(p).slice(0, 160));
        const calls = (await this.calls()).map((c) => `${c.path} ${c.outcome}`);
        throw new Error(`the expected report did not arrive; received: ${JSON.stringify(seen)}; calls: ${calls.join(', ')}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** A fresh session token for a seeded (or registered) number, as sign-in would issue it. */
  session(mobile: string): Promise<{ token: string; user: Record<string, unknown> }> {
    return this.request('POST', 'session', { mobile });
  }

  /** Accounts, terms acceptances, OTP requests and issued tokens as the mock service holds them. */
  state(): Promise<StandInState> {
    return this.request('GET', 'state');
  }
}
