import type { Envelope } from 'contract';

export { Codes, type Envelope } from 'contract';

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: 0, message, data };
}

/** A business refusal: answered with HTTP 200 and its code. */
export class Refusal extends Error {
  constructor(
    public readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function refuse(code: number, message: string): never {
  throw new Refusal(code, message);
}

/** Input that is well-formed JSON but not acceptable (answered with HTTP 400). */
export class BadInput extends Error {
  readonly statusCode = 400;
  constructor(message: string) {
    super(message);
    this.name = 'BadInput';
  }
}

export function badInput(message: string): never {
  throw new BadInput(message);
}
