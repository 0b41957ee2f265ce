// The bodies the service accepts. Fastify checks each against the JSON schema made from these,
// before the handler runs; the handler's types come from the same schemas.
import { toJsonSchema } from '@valibot/to-json-schema';
import type { FastifyError } from 'fastify';
import * as v from 'valibot';

/** Longer than any address, so that the address rule, not the schema, names what is wrong. */
const MAX_FIELD_LENGTH = 512;

// Firestore reserves ids of the form __name__; one would fail the read instead of finding nothing.
const documentId = v.pipe(v.string(), v.regex(/^(?!__.*__$)[A-Za-z0-9_-]{1,128}$/));
// Any tag is taken; one the service does not know falls back to English.
const languageTag = v.pipe(v.string(), v.maxLength(35));

export const SendBody = v.object({
  responseId: documentId,
  to: v.pipe(v.string(), v.maxLength(MAX_FIELD_LENGTH)),
  languageCode: v.optional(languageTag),
  interfaceLanguage: v.optional(languageTag),
  /** The parent's choice to attach the summary for the doctor, which names the child. */
  includeSummary: v.optional(v.boolean()),
});
export type SendBody = v.InferOutput<typeof SendBody>;

export const sendBodySchema = toJsonSchema(SendBody);

/** The code a refused body is answered with: a wrong `to` is an address fault, all else a bad request. */
export function bodyErrorCode(error: FastifyError): 'invalid_address' | 'bad_request' {
  const aboutTo = (error.validation ?? []).some(
    (issue) =>
      issue.instancePath === '/to' ||
      (issue.keyword === 'required' &&
        (issue.params as { missingProperty?: unknown }).missingProperty === 'to'),
  );
  return aboutTo ? 'invalid_address' : 'bad_request';
}
