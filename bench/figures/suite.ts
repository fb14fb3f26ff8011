/*
 * Defines the shape a suite of figures takes, from environment to result.
 */
import type { BenchEnv } from '../env';
import type { SuiteResult } from '../report';

export interface Suite {
  /** The name `--only` takes. */
  name: string;
  needsBrowser: boolean;
  run(env: BenchEnv): Promise<SuiteResult>;
}
