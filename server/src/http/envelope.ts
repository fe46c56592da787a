import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ZodError } from 'zod';

/** The body of every answer of the API. */
export interface Envelope<T = unknown> {
  statusCode: number;
  success: boolean;
  data?: T;
  message: { reason: string };
}

/** A refusal meant for the member: the status and a sentence they can read. */
export class ApiError extends Error {
  override name = 'ApiError';

  constructor(
    readonly statusCode: number,
    readonly reason: string,
  ) {
    super(reason);
  }
}

export const CRASH_REASON = 'Something went wrong on our side.';
export const NOT_FOUND_REASON = 'We could not find what you asked for.';
export const TOO_MANY_REASON = 'Too many attempts. Please wait a moment and try again.';

export function ok<T>(reply: FastifyReply, data: T, status = 200): FastifyReply {
  const body: Envelope<T> = { statusCode: status, success: true, data, message: { reason: '' } };
  return reply.code(status).send(body);
}

export function created<T>(reply: FastifyReply, data: T): FastifyReply {
  return ok(reply, data, 201);
}

export function fail(reply: FastifyReply, status: number, reason: string): FastifyReply {
  const body: Envelope = { statusCode: status, success: false, message: { reason } };
  return reply.code(status).send(body);
}

/** Readable reasons for the refusals that Fastify itself raises before a handler runs. */
const frameworkReasons: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; it should be JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This kind of request body is not accepted.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its stated length.',
  FST_ERR_BAD_URL: 'The address of the request is not valid.',
};

const statusReasons: Record<number, string> = {
  400: 'The request could not be understood.',
  401: 'Your session has ended. Please log in again.',
  403: 'You are not allowed to do this.',
  404: NOT_FOUND_REASON,
  405: 'This action is not allowed here.',
  413: frameworkReasons.FST_ERR_CTP_BODY_TOO_LARGE!,
  415: frameworkReasons.FST_ERR_CTP_INVALID_MEDIA_TYPE!,
  429: TOO_MANY_REASON,
};

/**
 * Member-facing sentences from zod end with a full stop (schemas write them so);
 * zod's own messages are technical and get the field name in front.
 */
export function zodReason(error: ZodError): string {
  const issue = error.issues[0];
  if (!issue) return statusReasons[400]!;
  if (/[.!?]$/.test(issue.message)) return issue.message;
  const field = issue.path.map(String).join('.');
  return field ? `Please check ${field}: ${issue.message}.` : `Please check the request: ${issue.message}.`;
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as FastifyError).statusCode === 'number';
}

/** Turns anything thrown while answering into an envelope; only known refusals keep their status. */
export function describeError(error: unknown): { status: number; reason: string } {
  if (error instanceof ApiError) return { status: error.statusCode, reason: error.reason };
  if (error instanceof ZodError) return { status: 400, reason: zodReason(error) };
  if (isFastifyError(error)) {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const reason = frameworkReasons[error.code] ?? statusReasons[status] ?? statusReasons[400]!;
      return { status, reason };
    }
  }
  return { status: 500, reason: CRASH_REASON };
}

export function errorHandler(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const { status, reason } = describeError(error);
  if (status >= 500) request.log.error({ err: error }, 'request failed');
  return fail(reply, status, reason);
}

export function notFoundHandler(_request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return fail(reply, 404, NOT_FOUND_REASON);
}
