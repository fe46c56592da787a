import { z } from 'zod';

// Bidi controls reorder the text around a name (a name that shows as someone else's); never kept.
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;
// Something that draws ink: not a space, not a format or control character, not a blank filler.
const VISIBLE = /[^\p{White_Space}\p{Cf}\p{Cc}\p{Z}\u115f\u1160\u3164\uffa0\u2800]/u;

/**
 * A person's name as the member typed it, trimmed and without bidi controls; refused when nothing
 * visible is left. Zero-width joiners inside a name stay: Devanagari spelling needs them.
 */
export function personName(messages: { missing: string; tooLong: string; notText: string }) {
  return z
    .string({ error: messages.notText })
    .transform((value) => value.replace(BIDI_CONTROLS, '').trim())
    .pipe(z.string().refine((value) => VISIBLE.test(value), messages.missing).pipe(z.string().max(100, messages.tooLong)));
}
