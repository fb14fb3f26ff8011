// A request of the catalogue, by its name, as it goes on the wire (see wire.ts).

import { catalogue, type RequestName } from './catalogue';
import type { ComposedRequest } from './types';
import { type ComposeOptions, composeFrom } from './wire';

export type { ComposeOptions } from './wire';

export function composeRequest(
  hosturl: string,
  name: RequestName,
  options: ComposeOptions,
  now: number,
): ComposedRequest {
  return composeFrom(catalogue[name], hosturl, options, now);
}
