// Micro-job endpoints under /api behind the member guard. Reads are open to
// every signed-in member; posting, proofs and deleting need a verified member.
// The two routes that carry a picture as a data URL get their own body limit.
import type { FastifyInstance } from 'fastify';

import { createJobBody, submitProofBody } from '../../../contract/requests.ts';
import type { ServerDeps } from '../../deps.ts';
import { parseBody } from '../../http.ts';
import { dataUrlBodyLimit } from '../../images/intake.ts';
import { memberOf, requireSelf } from '../auth.ts';
import {
  createJob,
  deleteJob,
  getJobDetails,
  listHistory,
  listOpenJobs,
  listPostedJobs,
  submitProof,
} from './rules.ts';

export async function jobRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const bodyLimit = dataUrlBodyLimit(deps.config.maxImageBytes);

  app.get('/jobs', (request) => listOpenJobs(deps, memberOf(request)));
  app.get('/jobs/history', (request) => listHistory(deps, memberOf(request)));
  app.get('/jobs/posted', (request) => listPostedJobs(deps, memberOf(request)));
  app.get<{ Params: { id: string } }>('/jobs/:id', (request) =>
    getJobDetails(deps, memberOf(request), request.params.id),
  );

  app.post('/jobs/create', { bodyLimit }, async (request, reply) => {
    const body = parseBody(createJobBody, request.body);
    if (!requireSelf(request, reply, body.userId)) return reply;
    return reply.code(201).send(await createJob(deps, body.userId, body));
  });

  app.post<{ Params: { id: string } }>('/jobs/:id/submit', { bodyLimit }, async (request) => {
    const body = parseBody(submitProofBody, request.body);
    return submitProof(deps, memberOf(request).clerkId, request.params.id, body.image);
  });

  app.delete<{ Params: { id: string } }>('/jobs/:id', (request) =>
    deleteJob(deps, memberOf(request).clerkId, request.params.id),
  );
}
