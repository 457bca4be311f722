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
 * `FileLimits`. A new upload that would go over a limit pushes out the oldest uploads, its
 * owner's first, so memory stays bounded however much is sent.
 */
export class FileStore {
  private seedFiles: ReadonlyMap<string, StoredFile>;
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

  /** Whether a batch of `bytes` can be kept at all for one user. */
  fits(bytes: number): boolean {
    return bytes <= this.limits.bytesPerUser && bytes <= this.limits.bytesTotal;
  }

  /** Keeps a batch whole, dropping the oldest uploads it displaces; the batch must `fit`. */
  add(ownerId: string, files: readonly [string, StoredFile][]): void {
    const size = files.reduce((sum, [, f]) => sum + f.bytes.length, 0);
    if (!this.fits(size)) throw new Error('an upload batch larger than the limits');
    this.dropOldest((u) => u.ownerId === ownerId, () => (this.userBytes.get(ownerId) ?? 0) + size > this.limits.bytesPerUser);
    this.dropOldest(() => true, () => this.totalBytes + size > this.limits.bytesTotal);
    for (const [name, file] of files) {
      this.uploads.set(name, { ...file, ownerId });
      this.userBytes.set(ownerId, (this.userBytes.get(ownerId) ?? 0) + file.bytes.length);
      this.totalBytes += file.bytes.length;
    }
  }

  /** Bytes of uploads kept for `ownerId`, or for everyone. */
  usage(ownerId?: string): number {
    return ownerId === undefined ? this.totalBytes : (this.userBytes.get(ownerId) ?? 0);
  }

  private dropOldest(matches: (u: Upload) => boolean, over: () => boolean): void {
    for (const [name, upload] of this.uploads) {
      if (!over()) return;
      if (!matches(upload)) continue;
      this.uploads.delete(name);
      const left = (this.userBytes.get(upload.ownerId) ?? 0) - upload.bytes.length;
      if (left > 0) this.userBytes.set(upload.ownerId, left);
      else this.userBytes.delete(upload.ownerId);
      this.totalBytes -= upload.bytes.length;
    }
  }
}
