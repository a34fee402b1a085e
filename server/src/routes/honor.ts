/*
 * Reports the signed-in user's honour level and grade. Each is asked of the repository anew on
 * every request, with the settings passed along, and nothing is kept here between calls.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from 'contract';
import type { Ctx } from '../context.js';
import { ok } from '../envelope.js';
import { route } from '../http/route.js';
import { honourGradeOf, honourLevelOf } from '../repositories/honours.js';

export default async function honorRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;

  route(app, endpoints.honorLevel, async (request) => {
    return ok({ level: await honourLevelOf(db, settings, request.userId) });
  });

  route(app, endpoints.honorGrade, async (request) => {
    return ok({ grade: await honourGradeOf(db, settings, request.userId) });
  });
}
