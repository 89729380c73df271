import type { FastifyPluginAsync } from 'fastify';

export interface SamplePluginOptions {
  /** Where the browser reaches the sample backend, e.g. "http://localhost:8787", for absolute links. */
  origin: string;
}

/** A feature's fixture answers, mounted on the sample backend's root (each plugin picks its own paths). */
export type SamplePlugin = FastifyPluginAsync<SamplePluginOptions>;
