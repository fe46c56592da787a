import type { z } from 'zod';

import { ApiError, zodReason } from './envelope';

/** Parses a body, query or params object with its schema; a mismatch is a 400 with a readable reason. */
export function parseWith<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value);
  if (!result.success) throw new ApiError(400, zodReason(result.error));
  return result.data;
}

export const parseBody = <S extends z.ZodType>(schema: S, request: { body: unknown }) =>
  parseWith(schema, request.body ?? {});

export const parseQuery = <S extends z.ZodType>(schema: S, request: { query: unknown }) =>
  parseWith(schema, request.query);

export const parseParams = <S extends z.ZodType>(schema: S, request: { params: unknown }) =>
  parseWith(schema, request.params);
