/**
 * Types the phone commands: both gateway checks return null when nothing is wrong, `cap` an exit
 * status.
 */
export const PHONE_DIST: string;
export const WEB_VIEW_ORIGINS: readonly string[];
export function gatewayProblem(value: string | undefined): string | null;
export function gatewayWarning(value: string | undefined): string | null;
export function pushPlatforms(dir?: string): string[];
export function cap(args: readonly string[]): number;
