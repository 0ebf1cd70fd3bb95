// The admin's paid services and account sales under /admin/api: the
// catalogues (create, edit, deactivate), the SIM service hours, and the
// queues of orders and offers, oldest first, with one decision each.
import type { FastifyInstance } from 'fastify';

import {
  acceptOfferBody,
  boostServiceInput,
  boostServicePatch,
  courseInput,
  coursePatch,
  decisionBody,
  simHoursSchema,
  simOfferInput,
  simOfferPatch,
} from '../../contract/services-requests.ts';
import { decideAccountOffer, listOfferQueue } from '../api/account-sales/rules.ts';
import {
  createBoostService,
  decideBoostOrder,
  listBoostCatalogue,
  listBoostQueue,
  updateBoostService,
} from '../api/services/boost.ts';
import type { BoostAction } from '../api/services/boost.ts';
import {
  createCourse,
  decideCourseOrder,
  listCourseCatalogue,
  listCourseQueue,
  updateCourse,
} from '../api/services/courses.ts';
import type { CourseAction } from '../api/services/courses.ts';
import {
  createSimOffer,
  decideSimOrder,
  listSimCatalogue,
  listSimQueue,
  readSimHours,
  updateSimOffer,
  writeSimHours,
} from '../api/services/sim.ts';
import type { SimDecision } from '../api/services/sim.ts';
import type { Decision } from '../api/services/store.ts';
import type { ServerDeps } from '../deps.ts';
import { HttpError, parseBody } from '../http.ts';
import { dataUrlBodyLimit } from '../images/intake.ts';

/**
 * Turns a decision body into the form the decide functions take. The SIM, boost and course routes
 * and the account reject route share it. The account accept route builds its own, because it also
 * carries a quantity.
 */
function decisionOf(body: unknown): Decision {
  const parsed = parseBody(decisionBody, body);
  // The two operators differ on purpose of the fields: `??` fills in "admin" only when no name
  // came, while `||` also turns an empty note into null, so a note box sent blank is recorded as
  // no note.
  return { decidedBy: parsed.decidedBy ?? 'admin', note: parsed.note || null };
}

/**
 * Refuses a patch that would change nothing: `{}` answers 400, `{ active: false }` passes. It
 * counts keys, so a field sent as null still counts as a change. Call it on the parsed body,
 * before the update function.
 */
function requireChanges(body: object): void {
  if (Object.keys(body).length === 0) throw new HttpError(400, 'Name at least one field to change.');
}

/**
 * Paths are registered without the /admin/api prefix, so the caller has to mount this function
 * under it.
 */
export async function servicesAdminRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  type IdParams = { Params: { id: string } };

  // SIM offers.
  app.get('/sim/offers', () => listSimCatalogue(deps));
  // The create call is awaited inside `send`, so the 201 goes out only once the offer has been
  // made.
  app.post('/sim/offers', async (request, reply) =>
    reply.code(201).send(await createSimOffer(deps, parseBody(simOfferInput, request.body))),
  );
  app.patch<IdParams>('/sim/offers/:id', async (request) => {
    const body = parseBody(simOfferPatch, request.body);
    requireChanges(body);
    return updateSimOffer(deps, request.params.id, body);
  });
  // Switching an offer off or on is an ordinary update that sets only `active`. No body is read,
  // so there is nothing to parse or to check for changes.
  app.post<IdParams>('/sim/offers/:id/deactivate', (request) =>
    updateSimOffer(deps, request.params.id, { active: false }),
  );
  app.post<IdParams>('/sim/offers/:id/activate', (request) =>
    updateSimOffer(deps, request.params.id, { active: true }),
  );
  app.get('/sim/hours', () => readSimHours(deps.db));
  app.put('/sim/hours', async (request) =>
    writeSimHours(deps.db, parseBody(simHoursSchema, request.body), deps.clock.now()),
  );
  app.get('/sim/orders', () => listSimQueue(deps));
  // `satisfies` makes a misspelt action a compile error, but it does not demand that the list is
  // complete: an action added to SimDecision gets no route until it is named here.
  for (const action of ['complete', 'fail'] as const satisfies readonly SimDecision[]) {
    // The same string forms the path and the argument, so a POST to /sim/orders/42/fail decides
    // order "42" with "fail". Each handler closes over its own `action`, as the loop variable is a
    // `const`.
    app.post<IdParams>(`/sim/orders/:id/${action}`, (request) =>
      decideSimOrder(deps, request.params.id, action, decisionOf(request.body)),
    );
  }

  // Boost services and orders.
  app.get('/smm/services', () => listBoostCatalogue(deps));
  app.post('/smm/services', async (request, reply) =>
    reply.code(201).send(await createBoostService(deps, parseBody(boostServiceInput, request.body))),
  );
  app.patch<IdParams>('/smm/services/:id', async (request) => {
    const body = parseBody(boostServicePatch, request.body);
    requireChanges(body);
    return updateBoostService(deps, request.params.id, body);
  });
  app.post<IdParams>('/smm/services/:id/deactivate', (request) =>
    updateBoostService(deps, request.params.id, { active: false }),
  );
  app.post<IdParams>('/smm/services/:id/activate', (request) =>
    updateBoostService(deps, request.params.id, { active: true }),
  );
  app.get('/smm/orders', () => listBoostQueue(deps));
  // The handler passes the id and action on without reading the order first, so no rule about the
  // order's present state is applied at this level.
  for (const action of ['process', 'complete', 'cancel'] as const satisfies readonly BoostAction[]) {
    app.post<IdParams>(`/smm/orders/:id/${action}`, (request) =>
      decideBoostOrder(deps, request.params.id, action, decisionOf(request.body)),
    );
  }

  // Courses.
  const bodyLimit = dataUrlBodyLimit(deps.config.maxImageBytes);
  app.get('/courses', () => listCourseCatalogue(deps));
  // The raised limit is set per route, on create and edit only, because those bodies can carry a
  // picture as a data URL. Without it Fastify applies its general body limit and answers 413 to a
  // larger request.
  app.post('/courses', { bodyLimit }, async (request, reply) =>
    reply.code(201).send(await createCourse(deps, parseBody(courseInput, request.body))),
  );
  app.patch<IdParams>('/courses/:id', { bodyLimit }, async (request) => {
    const body = parseBody(coursePatch, request.body);
    requireChanges(body);
    return updateCourse(deps, request.params.id, body);
  });
  // These two routes build their change themselves and read no picture, so they keep the general
  // body limit.
  app.post<IdParams>('/courses/:id/deactivate', (request) =>
    updateCourse(deps, request.params.id, { active: false }),
  );
  app.post<IdParams>('/courses/:id/activate', (request) =>
    updateCourse(deps, request.params.id, { active: true }),
  );
  app.get('/courses/orders', () => listCourseQueue(deps));
  for (const action of ['deliver', 'refund'] as const satisfies readonly CourseAction[]) {
    app.post<IdParams>(`/courses/orders/:id/${action}`, (request) =>
      decideCourseOrder(deps, request.params.id, action, decisionOf(request.body)),
    );
  }

  // Account offers.
  app.get('/accounts/offers', () => listOfferQueue(deps));
  // An accept may name fewer accounts than were offered. With 10 offered, a `quantity` of 4 buys
  // 4; when it is left out, undefined is passed on and decideAccountOffer takes all 10.
  app.post<IdParams>('/accounts/offers/:id/accept', (request) => {
    const body = parseBody(acceptOfferBody, request.body);
    return decideAccountOffer(deps, request.params.id, 'accept', {
      decidedBy: body.decidedBy ?? 'admin',
      note: body.note || null,
      quantity: body.quantity,
    });
  });
  // `decisionOf` returns only the name and the note, so no quantity can reach a rejection.
  app.post<IdParams>('/accounts/offers/:id/reject', (request) =>
    decideAccountOffer(deps, request.params.id, 'reject', decisionOf(request.body)),
  );
}
