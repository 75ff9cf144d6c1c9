import type { FastifySchemaValidationError } from "fastify";

// Route schemas carry their Chinese refusal texts beside the rules, under this
// keyword; the app's validator is told to keep it and to report the schema of
// a failed rule, so the first failure can be answered in the field's own words.
export const FAULT_MESSAGES = "faultMessages";

/** Refusal texts of one field, by the rule that failed; `required` also answers a blank value. */
export interface FaultMessages {
  required?: string;
  maxLength?: string;
  maxItems?: string;
  /** Any other rule: wrong type, pattern, value not among the allowed. */
  invalid?: string;
}

export const GENERIC_SCHEMA_FAULT = "请求参数格式错误!";

interface VerboseError extends FastifySchemaValidationError {
  data?: unknown;
  parentSchema?: Record<string, unknown>;
}

function messagesOf(schema: unknown): FaultMessages | undefined {
  if (schema === null || typeof schema !== "object") return undefined;
  const messages = (schema as Record<string, unknown>)[FAULT_MESSAGES];
  return messages !== null && typeof messages === "object" ? messages : undefined;
}

function fieldSchema(objectSchema: Record<string, unknown> | undefined, name: unknown): unknown {
  const properties = objectSchema?.properties;
  if (typeof name !== "string" || properties === null || typeof properties !== "object") return undefined;
  return (properties as Record<string, unknown>)[name];
}

const isBlank = (value: unknown): boolean => typeof value === "string" && value.trim() === "";

/** The Chinese message for the first failed rule of a request's schema. */
export function schemaFaultMessage(errors: readonly FastifySchemaValidationError[]): string {
  const error: VerboseError | undefined = errors[0];
  if (!error) return GENERIC_SCHEMA_FAULT;
  if (error.keyword === "required") {
    const messages = messagesOf(fieldSchema(error.parentSchema, error.params.missingProperty));
    return messages?.required ?? messages?.invalid ?? GENERIC_SCHEMA_FAULT;
  }
  const messages = messagesOf(error.parentSchema);
  if (!messages) return GENERIC_SCHEMA_FAULT;
  if (error.keyword === "maxLength" && messages.maxLength !== undefined) return messages.maxLength;
  if (error.keyword === "maxItems" && messages.maxItems !== undefined) return messages.maxItems;
  if (messages.required !== undefined && isBlank(error.data)) return messages.required;
  if (error.keyword === "minLength" && messages.required !== undefined) return messages.required;
  return messages.invalid ?? GENERIC_SCHEMA_FAULT;
}
