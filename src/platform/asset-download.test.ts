/*
 * Runs the downloader against a real HTTP server on the loopback interface, which answers from a
 * fixed table of good, truncated, damaged and missing files. The good ones all carry the same
 * random buffer, so one raw copy is enough to compare with. Once a download is open, `drain` pulls
 * it to the end, and the joined bytes, the digest or the error is checked. The server and its
 * address are shared by all the tests, set up before the first and closed after the last.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readingsDigest } from '../db/readings_digest';
import { ahead, BLOCK, downloadBlocks, type NextBlock } from './asset-download';

// Two and a half blocks, so that the blocks' seams and a short last block are crossed.
const RAW = randomBytes(2 * BLOCK + BLOCK / 2);
/**
 * Random bytes hardly compress, so the packed file stays about as long as the raw one, 2.5 MiB,
 * and the half of it in `/cut` is still more than one block of data.
 */
const PACKED = gzipSync(RAW);

/** What each address answers: its body and headers. */
const ANSWERS: Record<string, { body: Buffer; headers?: Record<string, string>; status?: number }> = {
  '/packed': { body: PACKED, headers: { 'content-type': 'application/gzip' } },
  // A host that sends the packed file as an encoding of the raw one: the client unpacks it itself.
  '/encoded': {
    body: PACKED,
    headers: { 'content-type': 'application/octet-stream', 'content-encoding': 'gzip' },
  },
  '/raw': { body: RAW },
  '/cut': { body: PACKED.subarray(0, Math.floor(PACKED.length / 2)) },
  '/garbled': { body: Buffer.concat([PACKED.subarray(0, 4096), randomBytes(PACKED.length - 4096)]) },
  '/missing': { body: Buffer.alloc(0), status: 404 },
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    // An address outside the table would get status 200 and an empty body, which is why the
    // missing file has an entry of its own.
    const answer = ANSWERS[request.url ?? ''];
    response.writeHead(answer?.status ?? 200, answer?.headers ?? {});
    response.end(answer?.body);
  });
  // Port 0 lets the system choose a free port, so the address can be put together only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function drain(next: NextBlock): Promise<Buffer> {
  const blocks: Uint8Array[] = [];
  // A pull that rejects leaves the loop and becomes the rejection of `drain` itself, which the
  // failure tests wait for.
  for (let block = await next(); block; block = await next()) blocks.push(block);
  // Every block but the last is a whole one: the digest and the pool take them so.
  expect(blocks.slice(0, -1).every((b) => b.byteLength === BLOCK)).toBe(true);
  return Buffer.concat(blocks);
}

describe('the database download', () => {
  it.each([
    ['a gzip file is unpacked as it comes', '/packed'],
    ['a gzip file the host sends as an encoding is unpacked once, not twice', '/encoded'],
    ['a file that is not gzip is taken as it is', '/raw'],
  ])('%s, and its digest is the raw file’s', async (_, address) => {
    const download = await downloadBlocks(`${base}${address}`, 'the database');
    expect((await drain(download.next)).equals(RAW)).toBe(true);
    // The digest grows with each block pulled, so it is asked for only after `drain` has reached
    // the end.
    expect(await download.digest()).toBe(await readingsDigest(RAW));
  });

  it.each([
    ['cut short', '/cut'],
    ['damaged', '/garbled'],
  ])('a download %s fails with an error that says so', async (_, address) => {
    // Both files come with status 200 and their first bytes intact, so opening them succeeds and
    // the error appears only while pulling.
    const download = await downloadBlocks(`${base}${address}`, 'the database');
    await expect(drain(download.next)).rejects.toThrow(
      'the download of the database was cut short or damaged',
    );
  });

  it('a file the server does not have fails with its name and the status', async () => {
    await expect(downloadBlocks(`${base}/missing`, 'the database')).rejects.toThrow(
      'asset not found: the database (HTTP 404)',
    );
  });

  it('begun ahead, it goes on before it is asked for, and gives the same blocks', async () => {
    const download = await downloadBlocks(`${base}/packed`, 'the database');
    let pulled = 0;
    const counted: NextBlock = async () => {
      const block = await download.next();
      if (block) pulled++;
      return block;
    };
    const early = ahead(counted);
    // The raw file makes three blocks, two whole and one half. The count gets there although
    // nothing has called `early` yet; the closing `undefined` is not counted.
    await expect.poll(() => pulled).toBe(3);
    expect((await drain(early)).equals(RAW)).toBe(true);
  });

  it('begun ahead, a failure reaches the reader once the blocks before it are taken', async () => {
    const download = await downloadBlocks(`${base}/cut`, 'the database');
    // `ahead` catches the error in its background loop and throws it from a later call, so a
    // failure nobody is waiting for yet is kept for the reader.
    await expect(drain(ahead(download.next))).rejects.toThrow('cut short or damaged');
  });
});
