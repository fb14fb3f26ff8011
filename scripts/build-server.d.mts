/**
 * Types the server build; without `outdir` it writes to dist-server.
 */
export function buildServer(outdir?: string): Promise<void>;
