import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { nepaliReasons } from './reasons.ne';

/* The backend answers in the member's language: Nepali reasons on request, Devanagari digits accepted. */

export type Language = 'en' | 'ne';

/**
 * The language an Accept-Language header prefers of the two the backend speaks: the highest
 * weight wins, the earlier tag on a tie; English when neither is named or the header is absent.
 */
export function preferredLanguage(header: string | undefined): Language {
  let best: { language: Language; weight: number } | undefined;
  for (const item of (header ?? '').split(',')) {
    const [tag = '', ...params] = item.trim().split(';');
    const language = tag.trim().toLowerCase().split('-')[0];
    if (language !== 'en' && language !== 'ne') continue;
    const q = params.map((param) => /^\s*q\s*=(.*)$/i.exec(param)?.[1]).find((value) => value !== undefined);
    // A weight that is not a number says nothing we can trust: the tag is skipped.
    const weight = q === undefined ? 1 : /^\s*[0-9.]+\s*$/.test(q) ? Number(q) : NaN;
    if (!Number.isFinite(weight) || weight <= 0) continue;
    if (!best || weight > best.weight) best = { language, weight };
  }
  return best?.language ?? 'en';
}

const devanagariDigit = /[\u0966-\u096F]/g;

/** Devanagari digits as ASCII; the app does the same in its digits-only fields. */
export function asciiDigits(text: string): string {
  return text.replace(devanagariDigit, (digit) => String.fromCharCode(0x30 + digit.charCodeAt(0) - 0x0966));
}

function toDevanagari(text: string): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(0x0966 + digit.charCodeAt(0) - 0x30));
}

type Template = { pattern: RegExp; names: string[]; nepali: string };

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Placeholders are `{name}` (any text) and `{#name}` (a number); reasons without one match exactly.
const templates: Template[] = Object.entries(nepaliReasons)
  .filter(([english]) => /\{#?\w+\}/.test(english))
  .map(([english, nepali]) => {
    const names: string[] = [];
    const source = english
      .split(/(\{#?\w+\})/)
      .map((part) => {
        const placeholder = /^\{(#?\w+)\}$/.exec(part);
        if (!placeholder) return escape(part);
        names.push(placeholder[1]!);
        return placeholder[1]!.startsWith('#') ? '(\\d+)' : '(.+?)';
      })
      .join('');
    return { pattern: new RegExp(`^${source}$`, 's'), names, nepali };
  });

/** A reason in the language asked for; a reason without a Nepali text stays English. */
export function translateReason(reason: string, language: Language): string {
  if (language === 'en' || reason === '') return reason;
  const exact = nepaliReasons[reason];
  if (exact !== undefined) return exact;
  for (const { pattern, names, nepali } of templates) {
    const match = pattern.exec(reason);
    if (!match) continue;
    return names.reduce((text, name, index) => {
      const value = match[index + 1]!;
      return text.replace(`{${name}}`, name.startsWith('#') ? toDevanagari(value) : value);
    }, nepali);
  }
  return reason;
}

// The fields where members type digits: phone numbers and one-time codes. Passwords stay as typed.
const digitFields = ['phone', 'phoneNumber', 'otp'] as const;

function normaliseDigits(request: FastifyRequest): void {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
  const fields = body as Record<string, unknown>;
  for (const field of digitFields) {
    const value = fields[field];
    if (typeof value === 'string') fields[field] = asciiDigits(value);
  }
}

type EnvelopeLike = { message?: { reason?: unknown } };

function translateEnvelope(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  const reason = (payload as EnvelopeLike | null)?.message?.reason;
  if (typeof reason !== 'string' || reason === '') return payload;
  // A cache must not hand one member's language to another.
  reply.header('vary', [reply.getHeader('vary'), 'Accept-Language'].filter(Boolean).join(', '));
  const language = preferredLanguage(request.headers['accept-language']);
  if (language === 'en') return payload;
  const envelope = payload as { message: { reason: string } };
  return { ...envelope, message: { ...envelope.message, reason: translateReason(reason, language) } };
}

/** Devanagari digits in phone numbers and codes become ASCII before any route reads them; reasons answer in the language asked for. */
export function installLanguage(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => normaliseDigits(request));
  app.addHook('preSerialization', async (request, reply, payload) => translateEnvelope(request, reply, payload));
}
