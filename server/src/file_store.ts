export interface StoredFile {
  bytes: Buffer;
  contentType: string;
}

export interface FileLimits {
  /** Bytes of uploads one user may have kept at once. */
  bytesPerUser: number;
  /** Bytes of uploads kept for everyone together. */
  bytesTotal: number;
}

interface Upload extends StoredFile {
  ownerId: string;
}

/**
 * The pictures behind /media: the seed's, kept for good, and uploads, kept in memory within
 * `FileLimits`. A new upload that would go over a limit pushes out the oldest uploads no record
 * shows (pictures picked and never saved), its owner's first; when only pictures in use are left,
 * it is refused. Memory stays bounded however much is sent, and nothing a record shows goes missing.
 */
export class FileStore {
  private readonly seedFiles: ReadonlyMap<string, StoredFile>;
  // A Map keeps insertion order, so its first entries are the oldest uploads.
  private uploads = new Map<string, Upload>();
  private userBytes = new Map<string, number>();
  private totalBytes = 0;

  constructor(
    private readonly limits: FileLimits,
    seedFiles: ReadonlyMap<string, StoredFile> = new Map(),
  ) {
    this.seedFiles = seedFiles;
  }

  clear(): void {
    this.uploads = new Map();
    this.userBytes = new Map();
    this.totalBytes = 0;
  }

  get(name: string): StoredFile | null {
    return this.seedFiles.get(name) ?? this.uploads.get(name) ?? null;
  }

  /**
   * Keeps a batch whole, dropping the oldest uploads not `inUse` (names under /media) to make room;
   * false, changing nothing, when there is no room even so.
   */
  add(ownerId: string, files: readonly [string, StoredFile][], inUse: ReadonlySet<string>): boolean {
    const size = files.reduce((sum, [, f]) => sum + f.bytes.length, 0);
    let userBytes = this.usage(ownerId) + size;
    let totalBytes = this.totalBytes + size;
    const doomed = new Set<string>();
    const drop = (name: string, upload: Upload) => {
      doomed.add(name);
      totalBytes -= upload.bytes.length;
      if (upload.ownerId === ownerId) userBytes -= upload.bytes.length;
    };
    const spare = [...this.uploads].filter(([name]) => !inUse.has(name));
    for (const [name, upload] of spare) {
      if (userBytes <= this.limits.bytesPerUser) break;
      if (upload.ownerId === ownerId) drop(name, upload);
    }
    for (const [name, upload] of spare) {
      if (totalBytes <= this.limits.bytesTotal) break;
      if (!doomed.has(name)) drop(name, upload);
    }
    if (userBytes > this.limits.bytesPerUser || totalBytes > this.limits.bytesTotal) return false;
    for (const name of doomed) this.remove(name);
    for (const [name, file] of files) {
      this.uploads.set(name, { ...file, ownerId });
      this.userBytes.set(ownerId, this.usage(ownerId) + file.bytes.length);
      this.totalBytes += file.bytes.length;
    }
    return true;
  }

  /** Drops the owner's uploads that nothing kept shows (names under /media). */
  dropUnused(ownerId: string, inUse: ReadonlySet<string>): void {
    for (const [name, upload] of [...this.uploads]) if (upload.ownerId === ownerId && !inUse.has(name)) this.remove(name);
  }

  /** Bytes of uploads kept for `ownerId`, or for everyone. */
  usage(ownerId?: string): number {
    return ownerId === undefined ? this.totalBytes : (this.userBytes.get(ownerId) ?? 0);
  }

  private remove(name: string): void {
    const upload = this.uploads.get(name);
    if (!upload) return;
    this.uploads.delete(name);
    const left = this.usage(upload.ownerId) - upload.bytes.length;
    if (left > 0) this.userBytes.set(upload.ownerId, left);
    else this.userBytes.delete(upload.ownerId);
    this.totalBytes -= upload.bytes.length;
  }
}
