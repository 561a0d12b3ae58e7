import { Ajv, type Options } from 'ajv';
import fp from 'fastify-plugin';

const comum: Options = { removeAdditional: true, useDefaults: true, allErrors: false };
// A JSON body must carry the right types; only path and query text is turned into numbers.
const ajvCorpo = new Ajv({ ...comum, coerceTypes: false });
const ajvTexto = new Ajv({ ...comum, coerceTypes: 'array' });

export default fp(
  async (app) => {
    app.setValidatorCompiler(({ schema, httpPart }) =>
      (httpPart === 'body' ? ajvCorpo : ajvTexto).compile(schema),
    );
  },
  { name: 'validacao' },
);
