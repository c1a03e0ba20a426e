import { Directory, Filesystem } from '@capacitor/filesystem';

/** The platform directories the app writes to. */
export type AppDirectory = 'temporary' | 'external';

const DIRECTORIES: Record<AppDirectory, Directory> = {
  temporary: Directory.Cache,
  external: Directory.External,
};

/** A written file: its directory, its name there and the address the platform gives it. */
export interface WrittenFile {
  directory: AppDirectory;
  name: string;
  uri: string;
  length: number;
}

/** Files in the app's directories; every call rejects on a failure of the platform. */
export interface FilesFacility {
  /** Writes (replacing) `name` in `directory`. */
  writeBytes(directory: AppDirectory, name: string, bytes: Uint8Array): Promise<WrittenFile>;
  readBytes(directory: AppDirectory, name: string): Promise<Uint8Array>;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  // In slices: String.fromCharCode takes its arguments on the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

export function base64ToBytes(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

const capacitorFiles: FilesFacility = {
  async writeBytes(directory, name, bytes) {
    const { uri } = await Filesystem.writeFile({
      path: name,
      directory: DIRECTORIES[directory],
      data: bytesToBase64(bytes),
      recursive: true,
    });
    return { directory, name, uri, length: bytes.length };
  },
  async readBytes(directory, name) {
    const { data } = await Filesystem.readFile({ path: name, directory: DIRECTORIES[directory] });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  },
};

let current: FilesFacility = capacitorFiles;

/** Tests: fake files; null restores the platform's. */
export function setFilesFake(fake: FilesFacility | null): void {
  current = fake ?? capacitorFiles;
}

export const Files: FilesFacility = {
  writeBytes: (directory, name, bytes) => current.writeBytes(directory, name, bytes),
  readBytes: (directory, name) => current.readBytes(directory, name),
};

/** Files kept in memory, for tests. */
export class MemoryFiles implements FilesFacility {
  readonly files = new Map<string, Uint8Array>();

  writeBytes(directory: AppDirectory, name: string, bytes: Uint8Array): Promise<WrittenFile> {
    this.files.set(`${directory}/${name}`, bytes.slice());
    return Promise.resolve({ directory, name, uri: `memory://${directory}/${name}`, length: bytes.length });
  }

  readBytes(directory: AppDirectory, name: string): Promise<Uint8Array> {
    const bytes = this.files.get(`${directory}/${name}`);
    return bytes ? Promise.resolve(bytes.slice()) : Promise.reject(new Error(`No file ${directory}/${name}`));
  }
}
