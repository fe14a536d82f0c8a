import AjvCompiler from '@fastify/ajv-compiler';

type BuildValidator = ReturnType<typeof AjvCompiler>;

const fromPool = AjvCompiler();

/**
 * Query and path values arrive as text and are read as numbers by their schemas. A JSON body
 * already has its types: there `true`, `"5"` or `[5]` is not the number 5 and gets refused.
 */
export const buildValidator: BuildValidator = (externalSchemas, options = {}) => {
  const textParts = fromPool(externalSchemas, options);
  const jsonBody = fromPool(externalSchemas, {
    ...options,
    customOptions: { ...options.customOptions, coerceTypes: false },
  } as typeof options);
  return (route) => (route.httpPart === 'body' ? jsonBody : textParts)(route);
};
