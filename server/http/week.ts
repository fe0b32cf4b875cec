// The week's standings of a group.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { dayKey } from '../days';
import type { Deps } from '../deps';
import { requireMember } from '../domain/membership';
import { groupWeek } from '../domain/week';
import { route } from './route';
import { requireSession } from './session';

const weekQuery = z.object({ groupId: z.string() });

export function weekRoutes(app: FastifyInstance, deps: Deps): void {
  route(app, 'GET /api/game/week', { query: weekQuery }, async (request, _reply, input) => {
    const { user } = await requireSession(deps, request);
    const group = await requireMember(deps.store, input.query().groupId, user.id);
    return groupWeek(deps.store, group.id, dayKey(deps.now()));
  });
}
