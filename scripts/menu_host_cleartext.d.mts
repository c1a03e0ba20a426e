/**
 * Types the plain JavaScript sync script for TypeScript importers; a null host stands for no
 * cleartext exception.
 */
export const NETWORK_CONFIG: string;
export const INFO_PLIST: string;
export function cleartextHost(menuBaseUrl: string): string | null;
export function networkSecurityConfig(host: string | null): string;
export function withTransportException(plist: string, host: string | null): string;
