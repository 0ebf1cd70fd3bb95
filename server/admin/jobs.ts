// The admin's review of job proofs under /admin/api: the queue, oldest first,
// and one decision per proof.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { decideProof, listProofQueue } from '../api/jobs/rules.ts';
import type { ProofAction } from '../api/jobs/rules.ts';
import type { ServerDeps } from '../deps.ts';
import { parseBody } from '../http.ts';

const decisionBody = z.strictObject({
  /** Who decides, as recorded with the decision; "admin" when not given. */
  decidedBy: z.string().trim().min(1).max(100).optional(),
  note: z.string().trim().max(500).optional(),
});

export async function jobsAdminRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  app.get('/jobs/proofs', () => listProofQueue(deps));

  for (const action of ['approve', 'reject'] as const satisfies readonly ProofAction[]) {
    app.post<{ Params: { id: string } }>(`/jobs/proofs/:id/${action}`, async (request) => {
      const body = parseBody(decisionBody, request.body);
      return decideProof(deps, request.params.id, action, {
        decidedBy: body.decidedBy ?? 'admin',
        note: body.note || null,
      });
    });
  }
}
