import type { PushPayload, PushService } from '../../src/platform/ports';

/** `register` resolves the configured token (null as in a browser); `notify` delivers a notice. */
export class FakePush implements PushService {
  private readonly handlers: ((payload: PushPayload) => void)[] = [];
  token: string | null;
  registerCalls = 0;

  constructor(token: string | null = null) {
    this.token = token;
  }

  async register(onNotice: (payload: PushPayload) => void): Promise<string | null> {
    this.registerCalls += 1;
    this.handlers.push(onNotice);
    return this.token;
  }

  /** Hands the payload to every registered handler; returns how many there were. */
  notify(payload: PushPayload): number {
    for (const handler of [...this.handlers]) handler({ ...payload });
    return this.handlers.length;
  }
}
