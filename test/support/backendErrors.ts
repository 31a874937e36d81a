// The backend stand-in's refusals, in the REST layer's form (a status and a JSON body).

export type Row = Record<string, unknown>;

export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(typeof body === 'object' && body && 'message' in body ? String((body as { message: unknown }).message) : 'refused');
  }
}

export const restError = (status: number, code: string, message: string, details: string | null = null, hint: string | null = null) =>
  new Refusal(status, { code, message, details, hint });
