import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { ApiRouter } from '../context';
import type { Data } from '../db/data';

/** What the essay operations share. */
export interface EssayDeps {
  /** The essays' records, through the query builder (`data.db`, and `data.transaction` for writes that land together). */
  data: Data;
  api: ApiRouter;
  /** Current Unix time in seconds. */
  now: () => number;
  /** The origin the phone reached the service at, for addresses handed out. */
  originOf: (request: FastifyRequest) => string;
  /** Suffix of the assignment-deletion signature, shared with the client. */
  signatureSuffix: string;
  /** The image CDN base address as the phone reached it, under which stored recordings are served. */
  imageCdnOf: (request: FastifyRequest) => string;
}
