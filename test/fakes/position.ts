import type { Position, PositionService } from '../../src/platform/ports';

interface PositionRequest {
  onSuccess: (position: Position) => void;
  onError: (error: { message: string }) => void;
}

export type AutoPosition = { position: Position } | { error: string };

/**
 * Position requests wait until the test settles them, oldest first unless an
 * index is given. With `auto` every request is answered on the next microtask,
 * never inside `current()` itself, as a real position service would.
 */
export class FakePosition implements PositionService {
  private readonly requests: PositionRequest[] = [];
  auto: AutoPosition | null;
  calls = 0;

  constructor(options: { auto?: AutoPosition } = {}) {
    this.auto = options.auto ?? null;
  }

  get pending(): number {
    return this.requests.length;
  }

  current(onSuccess: PositionRequest['onSuccess'], onError: PositionRequest['onError']): void {
    this.calls += 1;
    const auto = this.auto;
    if (!auto) {
      this.requests.push({ onSuccess, onError });
      return;
    }
    queueMicrotask(() => {
      if ('position' in auto) onSuccess({ ...auto.position });
      else onError({ message: auto.error });
    });
  }

  succeed(position: Position, index = 0): void {
    this.take(index).onSuccess({ ...position });
  }

  fail(message: string, index = 0): void {
    this.take(index).onError({ message });
  }

  private take(index: number): PositionRequest {
    const [request] = this.requests.splice(index, 1);
    if (!request) throw new Error(`FakePosition: no pending request at ${index} (${this.requests.length} pending)`);
    return request;
  }
}
