/** A size as people read it on a phone: "812 bytes", "128 KB", "4.6 MB" (1 KB is 1024 bytes). */
export function bytesText(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  const kb = bytes / 1024;
  if (kb < 1024) return `${kb < 10 ? kb.toFixed(1) : Math.round(kb)} KB`;
  const mb = kb / 1024;
  if (mb < 1024) return `${mb < 100 ? mb.toFixed(1) : Math.round(mb)} MB`;
  return `${(mb / 1024).toFixed(1)} GB`;
}

/** "48 KB of 128 KB (37 %)", or only what has arrived while the whole length is not known. */
export function progressText(received: number, total: number | undefined): string {
  if (total === undefined || total <= 0) return `${bytesText(received)} so far`;
  const percent = Math.min(100, Math.floor((received / total) * 100));
  return `${bytesText(received)} of ${bytesText(total)} (${percent} %)`;
}
