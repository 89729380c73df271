// Pieces the benchmarks share (this file is no benchmark itself: its name does not end in .bench.ts).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { buildDatabase, DEFAULT_SYNTHETIC_OUT } from '../db/build';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The full-size synthetic database, built on the first run that needs it; its path. */
export async function syntheticDatabase(): Promise<string> {
  if (!existsSync(DEFAULT_SYNTHETIC_OUT)) {
    console.log(
      `building the full-size synthetic database (${path.relative(process.cwd(), DEFAULT_SYNTHETIC_OUT)}) …`,
    );
    await buildDatabase({ out: DEFAULT_SYNTHETIC_OUT, syntheticFull: true });
  }
  return DEFAULT_SYNTHETIC_OUT;
}
