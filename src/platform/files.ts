/**
 * The app's documents directory and the few plain file operations the database provisioning
 * needs. Paths are the full texts the app builds (directory + "/" + name); an adapter does not
 * normalise separators.
 */
export interface FilesPort {
  /**
   * The path of the app's private documents directory, without a trailing "/". It exists when the
   * promise resolves. Rejects when the platform has no such directory.
   */
  documentsDirectory(): Promise<string>;
  /** Whether any file system entry exists at `path`. */
  exists(path: string): Promise<boolean>;
  /**
   * Writes `bytes` as the whole content of the file at `path`, creating it or replacing what was
   * there. In the browser the documents directory is SQLite's OPFS file pool, which stores
   * database files only: there `bytes` must be an SQLite database image, and when `bytes` spans
   * its whole buffer that buffer is handed to the SQLite worker (it is empty afterwards), so a
   * caller passes bytes it no longer needs. The file is there under `path` only once every byte
   * is written: a write cut short (the disk full, the process ended midway) leaves what was there
   * before, or nothing, never the first part of `bytes` (a temporary file renamed into place on
   * disk; the pool names a new file only once it is whole).
   */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the file at `path`. Deleting a file that does not exist is not an error. */
  remove(path: string): Promise<void>;
  /**
   * The readings database's content digest (`readingsDigest`) of the file at `path` as it is
   * stored, computed beside the file (in the SQLite worker on the web), so that its bytes do not
   * cross to the page. Rejects when there is no such file. Absent where files cannot be read back.
   */
  digest?(path: string): Promise<string>;
  /**
   * Downloads the file at `url` into `path` as it arrives, unpacking it when it is gzip (whatever
   * the server says of its encoding), and gives the readings digest (`readingsDigest`) of what was
   * written. A download that fails, is cut short or does not unpack rejects, and leaves no file at
   * `path`. Absent where the adapter cannot download (it is handed the bytes instead).
   */
  download?(url: string, path: string): Promise<string>;
}
