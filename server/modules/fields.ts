// Field-by-field payload checks for modules whose refusals name the problem in the form's own words.
import { z } from 'zod';
import { refuse } from '../http/errors';

interface Field<S extends z.ZodType = z.ZodType> { schema: S; message: string }

/** Marks an issue whose message is the refusal's own text (zod's default texts are English). */
const OWN = { ownText: true } as const;
const ownText = (issue: z.core.$ZodIssue): string | undefined =>
  (issue.code === 'custom' && (issue.params as { ownText?: boolean } | undefined)?.ownText ? issue.message : undefined);

/** A field's schema and the text of its refusal. */
export const said = <S extends z.ZodType>(schema: S, message: string): Field<S> => ({ schema, message });

/** A text trimmed, then 1 to `max` characters, with its own text for each of the two faults. */
export const trimmedText = (max: number, empty: string, long: string): Field<z.ZodType<string, unknown>> => said(
  z.string().transform((s) => s.trim()).superRefine((s, ctx) => {
    if (s === '') ctx.addIssue({ code: 'custom', message: empty, params: OWN });
    else if (s.length > max) ctx.addIssue({ code: 'custom', message: long, params: OWN });
  }),
  empty,
);

/**
 * Parses the named fields of a payload in order; the first fault is a 400 with its field's text (a
 * check's own text when it gives one). Fields not named are not taken.
 */
export function parseFields<T extends Record<string, Field>>(payload: unknown, fields: T): { [K in keyof T]: z.output<T[K]['schema']> } {
  const input = (typeof payload === 'object' && payload !== null && !Array.isArray(payload) ? payload : {}) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [name, { schema, message }] of Object.entries(fields)) {
    const result = schema.safeParse(input[name]);
    if (!result.success) throw refuse('badRequest', result.error.issues.map(ownText).find(Boolean) ?? message);
    out[name] = result.data;
  }
  return out as { [K in keyof T]: z.output<T[K]['schema']> };
}

/** Output of a declaration of named fields. */
type FieldsOutput<T extends Record<string, Field>> = { [K in keyof T]: z.output<T[K]['schema']> };

/**
 * The named fields as an action's payload and per-field texts (`defineAction`'s `payload` and
 * `texts`): checked in order, the first fault answered with its field's text.
 */
export function declaredFields<T extends Record<string, Field>>(fields: T): { payload: z.ZodType<FieldsOutput<T>>; texts: Readonly<Record<string, string>> } {
  const shape = Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, field.schema]));
  const texts = Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, field.message]));
  return { payload: z.object(shape) as unknown as z.ZodType<FieldsOutput<T>>, texts };
}

/** The refusal of a failed parse of declared fields: the first faulty field's own check text, else its text. */
export function fieldRefusal(error: z.ZodError, texts: Readonly<Record<string, string>>): string | undefined {
  const field = error.issues[0]?.path[0];
  const own = error.issues.filter((i) => i.path[0] === field).map(ownText).find(Boolean);
  return own ?? (field === undefined ? undefined : texts[String(field)]);
}
