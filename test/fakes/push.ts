import type { PushPayload, PushService } from '../../src/platform/ports';

/**
 * `register` resolves the configured token (null as in a browser), or reports `failure` as a phone
 * whose registration failed does; `notify` delivers a notice.
 */
export class FakePush implements PushService {
  private readonly handlers: ((payload: PushPayload) => void)[] = [];
  token: string | null;
  failure: Error | null = null;
  registerCalls = 0;

  constructor(token: string | null = null) {
    this.token = token;
  }

  async register(onNotice: (payload: PushPayload) => void, onFailure: (error: Error) => void): Promise<string | null> {
    this.registerCalls += 1;
    this.handlers.push(onNotice);
    if (!this.failure) return this.token;
    onFailure(this.failure);
    return null;
  }

  /** Hands the payload to every registered handler; returns how many there were. */
  notify(payload: PushPayload): number {
    for (const handler of [...this.handlers]) handler({ ...payload });
    return this.handlers.length;
  }
}
