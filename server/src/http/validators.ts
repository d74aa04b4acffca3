import { Ajv, type AnySchema, type ErrorObject, type Options, type ValidateFunction } from 'ajv';
import ajvFormats from 'ajv-formats';
import type { FastifyInstance, FastifySchema } from 'fastify';

/** The framework's own Ajv defaults, apart from coercion and error collection. */
const BASE_OPTIONS: Options = {
  useDefaults: true,
  removeAdditional: true,
  addUsedSchema: false,
  allErrors: true,
};

/** A JSON body says what kind each value is: `true` is not 1 and `["x"]` is not "x". */
const bodyAjv = new Ajv({ ...BASE_OPTIONS, coerceTypes: false });
/** Path and query values arrive as text; they are converted after the checks below. */
const textAjv = new Ajv({ ...BASE_OPTIONS, coerceTypes: 'array' });
// The formats ("email", "date-time", ...) the framework's own validator knows.
for (const ajv of [bodyAjv, textAjv]) ajvFormats.default(ajv);

const DECIMAL = /^[0-9]+$/;

type Validator = ((data: unknown) => boolean) & { errors?: ErrorObject[] | null };

function integerFields(schema: FastifySchema): string[] {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> }).properties ?? {};
  return Object.entries(properties)
    .filter(([, property]) => {
      const type = property.type;
      return type === 'integer' || (Array.isArray(type) && type.includes('integer'));
    })
    .map(([name]) => name);
}

/**
 * Ajv alone would turn "+1", " 1", "1e0" and "0x1" into 1. A number in a path or a query
 * is written in plain decimal digits and fits a safe integer, or it is refused.
 */
function strictNumbers(validate: ValidateFunction, fields: readonly string[]): Validator {
  const check: Validator = (data: unknown) => {
    const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
    const refused: ErrorObject[] = fields
      .filter((field) => {
        const value = record[field];
        return typeof value === 'string' && (!DECIMAL.test(value) || !Number.isSafeInteger(Number(value)));
      })
      .map((field) => ({
        keyword: 'pattern',
        instancePath: `/${field}`,
        schemaPath: `#/properties/${field}/pattern`,
        params: { pattern: DECIMAL.source },
      }));
    if (refused.length > 0) {
      check.errors = refused;
      return false;
    }
    const valid = validate(data);
    check.errors = validate.errors ?? null;
    return valid;
  };
  return check;
}

export function installValidators(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) => {
    if (httpPart === 'body') return bodyAjv.compile(schema as AnySchema);
    return strictNumbers(textAjv.compile(schema as AnySchema), integerFields(schema));
  });
}
