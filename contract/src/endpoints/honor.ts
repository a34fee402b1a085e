/*
 * Declares two signed-in GET reads of a user's honours, each without query fields and answering
 * one integer.
 */
import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.ts';
import { noFields } from '../fields.ts';

/**
 * Keys become endpoint names when spread into `endpoints`, so a key reused by a later area would
 * replace this one; `routes` repeats them.
 */
export const honorEndpoints = {
  /** The honour level, 0 to 6. */
  honorLevel: endpoint({
    method: 'GET',
    path: '/honor/level',
    token: true,
    query: noFields,
    data: Type.Object({ level: Type.Integer() }),
  }),
  /** The number of grand honours, from 0. */
  honorGrade: endpoint({
    method: 'GET',
    path: '/honor/grade',
    token: true,
    query: noFields,
    data: Type.Object({ grade: Type.Integer() }),
  }),
};
