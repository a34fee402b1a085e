import { KindGuard, Type, type TSchema } from '@sinclair/typebox';

/**
 * Every reply of the service is this envelope: `code` 0 is success, any other code a refusal (see `Codes`) or the
 * HTTP status of a failure; `data` is null on every reply but a success.
 */
export type Envelope<T = unknown> = { code: number; message: string; data: T | null };

/** The schema of a reply whose `data` has the given schema (or null, as every refusal carries). */
export function envelopeOf<T extends TSchema>(data: T) {
  return Type.Object({
    code: Type.Integer(),
    message: Type.String(),
    data: KindGuard.IsNull(data) ? data : Type.Union([data, Type.Null()]),
  });
}
