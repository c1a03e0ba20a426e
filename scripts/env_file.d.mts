/**
 * Types the dotenv reader: a repeated key's last value wins, quotes stay.
 */
export function readEnvFile(path: string): Record<string, string>;
