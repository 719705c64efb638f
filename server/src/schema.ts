import type { FastifyInstance, FastifyServerOptions } from 'fastify';

type AjvPlugin = NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number];

/**
 * The validator's type coercion turns the texts "Infinity", "-Infinity" and
 * "1e309" into infinite numbers, and then skips `minimum` and `maximum` for
 * them: an infinite page number reached SQLite as a "datatype mismatch". The
 * `finite` keyword refuses any number that is not finite after coercion.
 */
export const finiteNumbers: AjvPlugin = (ajv) => {
  ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    errors: false,
    validate: (wanted: boolean, data: unknown) => !wanted || typeof data !== 'number' || Number.isFinite(data),
  });
  return ajv;
};

type Schema = Record<string, unknown>;

const isNumeric = (type: unknown) =>
  type === 'number' || type === 'integer' || (Array.isArray(type) && type.some((t) => t === 'number' || t === 'integer'));

/** A copy of the schema with `finite: true` on every number and integer in it, however deep. */
export function withFiniteNumbers<T>(schema: T): T {
  if (Array.isArray(schema)) return schema.map((s: unknown) => withFiniteNumbers(s)) as T;
  if (typeof schema !== 'object' || schema === null) return schema;
  const source = schema as Schema;
  const copy: Schema = {};
  for (const [key, value] of Object.entries(source)) {
    // `properties` maps names to schemas; `enum`, `const`, `default` and `required` hold data, not schemas.
    if (key === 'enum' || key === 'const' || key === 'default' || key === 'required' || key === 'examples') {
      copy[key] = value;
    } else if (key === 'properties' || key === 'patternProperties' || key === 'definitions' || key === '$defs') {
      copy[key] = Object.fromEntries(Object.entries(value as Schema).map(([name, s]) => [name, withFiniteNumbers(s)]));
    } else {
      copy[key] = withFiniteNumbers(value);
    }
  }
  if (isNumeric(source.type) && copy.finite === undefined) copy.finite = true;
  return copy as T;
}

/** Every route registered after this gets finite numbers in the schemas of its input. */
export function installFiniteNumbers(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (!route.schema) return;
    const schema = { ...route.schema };
    for (const part of ['body', 'querystring', 'params', 'headers'] as const) {
      if (schema[part] !== undefined) schema[part] = withFiniteNumbers(schema[part]);
    }
    route.schema = schema;
  });
}
