// Member records: sync, own record, other members' public summaries, profile edits.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { cleanName } from '../../contract/canonical.ts';
import { syncUserBody, updateProfileBody } from '../../contract/requests.ts';
import type { ServerDeps } from '../deps.ts';
import { HttpError, parseBody } from '../http.ts';
import { ownPictureName } from '../images/intake.ts';
import { memberOf, READS_MEMBER_RECORD } from './auth.ts';
import { buildMemberRecord, findMemberByClerkId, publicSummary } from './members.ts';
import type { MemberRow } from './members.ts';
import { syncMember } from './sync.ts';

function isStoredPicture(deps: ServerDeps, address: string): boolean {
  const name = ownPictureName(deps.config, address);
  return name !== null && existsSync(join(deps.config.imagesDir, name));
}

export async function userRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const ownRecord = async (clerkId: string) => {
    const row = await findMemberByClerkId(deps.db, clerkId);
    if (!row) throw new HttpError(404, 'No member record yet. Sync first.');
    return row;
  };

  app.post('/users/sync', async (request) => {
    const body = parseBody(syncUserBody, request.body);
    const row = await syncMember(deps, memberOf(request).clerkId, body);
    return buildMemberRecord(deps, row);
  });

  // The guard has just read the member's row and record, in one statement; they are used as is.
  app.get('/users/me', { config: READS_MEMBER_RECORD }, async (request) => {
    const { record } = memberOf(request);
    if (!record) throw new HttpError(404, 'No member record yet. Sync first.');
    return record;
  });

  app.get<{ Params: { id: string } }>('/users/:id', async (request) => {
    const { id } = request.params;
    if (id === memberOf(request).clerkId) return buildMemberRecord(deps, await ownRecord(id));
    const row = await findMemberByClerkId(deps.db, id);
    if (!row) throw new HttpError(404, 'No such member.');
    return publicSummary(row);
  });

  app.put('/users/profile', async (request) => {
    const body = parseBody(updateProfileBody, request.body);
    const row = await ownRecord(memberOf(request).clerkId);
    const stored = { profilePicture: row.profile_picture, bannerImage: row.banner_image };
    for (const field of ['profilePicture', 'bannerImage'] as const) {
      const value = body[field];
      // A picture must be one uploaded to our image host; the one already on the profile may be sent back as it is.
      if (value && value !== stored[field] && !isStoredPicture(deps, value))
        throw new HttpError(400, `"${field}" must be a picture uploaded to our image host.`);
    }
    const changes: Partial<MemberRow> = {};
    // Names lose bidi overrides and invisible characters; one left empty keeps the stored name.
    const firstName = cleanName(body.firstName ?? '');
    const lastName = cleanName(body.lastName ?? '');
    if (firstName) changes.first_name = firstName;
    if (lastName) changes.last_name = lastName;
    if (body.profilePicture) changes.profile_picture = body.profilePicture;
    if (body.bannerImage) changes.banner_image = body.bannerImage;
    if (body.language) changes.language = body.language;
    if (Object.keys(changes).length > 0) {
      await deps.db.updateTable('members').set(changes).where('id', '=', row.id).execute();
    }
    return buildMemberRecord(deps, { ...row, ...changes });
  });
}
