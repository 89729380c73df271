import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { loadSettings, type Settings } from './settings';

/** Starts a server on a random loopback port and gives its address. */
export async function listenLocal(app: FastifyInstance): Promise<string> {
  return app.listen({ port: 0, host: '127.0.0.1' });
}

/** An address nothing listens on: a port that was just freed. */
export async function deadAddress(app: FastifyInstance): Promise<string> {
  const address = await listenLocal(app);
  await app.close();
  return address;
}

export interface TestAccount {
  document: string;
  publicKey: KeyObject;
  privateKeyPem: string;
  clientEmail: string;
  privateKeyId: string;
}

export function makeServiceAccount(): TestAccount {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privateKeyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const clientEmail = 'reader@test-project.iam.gserviceaccount.com';
  const privateKeyId = 'key-id-1234';
  const document = JSON.stringify({
    type: 'service_account',
    project_id: 'test-project',
    private_key_id: privateKeyId,
    private_key: privateKeyPem,
    client_email: clientEmail,
    client_id: '1',
    auth_uri: 'https://accounts.example/auth',
    token_uri: 'https://oauth.example/token',
    auth_provider_x509_cert_url: 'https://oauth.example/certs',
    client_x509_cert_url: 'https://oauth.example/x509',
  });
  return { document, publicKey, privateKeyPem, clientEmail, privateKeyId };
}

/** Settings as a deployment would give them, with the key document read from memory. */
let sharedAccount: TestAccount | undefined;

export function testSettings(env: Record<string, string>, account?: TestAccount): Settings {
  // Made once, and only for callers that bring no account of their own: a key pair is slow to make.
  if (!account) sharedAccount ??= makeServiceAccount();
  const key = account ?? sharedAccount!;
  return loadSettings(
    {
      YOUTUBE_API_KEY: 'AIzaTestKey-0123456789abcdefghijklmn',
      CALENDAR_ID: 'masses@group.calendar.google.com',
      SERVICE_ACCOUNT_KEY_FILE: '/keys/account.json',
      LOG_LEVEL: 'trace',
      ...env,
    },
    { readFile: () => key.document },
  );
}

/** Collects every log line the service writes. */
export function logCollector(): { lines: string[]; write(line: string): void } {
  const lines: string[] = [];
  return { lines, write: (line) => lines.push(line) };
}

/** A clock the test moves by hand. */
export function manualClock(start = Date.UTC(2021, 2, 5, 6, 0)) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}
