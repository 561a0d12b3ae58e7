import { Ajv, type ErrorObject, type Options, type ValidateFunction } from 'ajv';
import fp from 'fastify-plugin';
import { validadorAdiado } from '../esquemas_adiados.js';

const comum: Options = { removeAdditional: true, useDefaults: true, allErrors: false };
// A JSON body must carry the right types; only path and query text is turned into numbers.
const ajvCorpo = new Ajv({ ...comum, coerceTypes: false });
const ajvTexto = new Ajv({ ...comum, coerceTypes: 'array' });

// Ajv's coercion takes whatever Number() takes: "Infinity", "1e309", "0x10", " ". Numbers written
// in an address or a query must be plain decimals, so only those reach the coercion.
const DECIMAL: Record<string, RegExp> = {
  integer: /^-?\d{1,15}$/,
  number: /^-?\d{1,15}(\.\d{1,15})?$/,
};

interface EsquemaObjeto {
  properties?: Record<string, { type?: unknown }>;
}

/** Wraps the text validator so that a numeric field written in anything but decimals is refused. */
export function comNumerosDecimais(schema: EsquemaObjeto, validar: ValidateFunction): ValidateFunction {
  const campos = Object.entries(schema.properties ?? {}).flatMap(([nome, p]) =>
    typeof p.type === 'string' && DECIMAL[p.type] ? [{ nome, formato: DECIMAL[p.type] }] : [],
  );
  if (campos.length === 0) return validar;
  const envolvido = ((dados: unknown, ...resto: unknown[]) => {
    if (dados && typeof dados === 'object') {
      for (const { nome, formato } of campos) {
        const valor = (dados as Record<string, unknown>)[nome];
        if (typeof valor === 'string' && !formato.test(valor)) {
          const erro: ErrorObject = {
            keyword: 'type',
            instancePath: `/${nome}`,
            schemaPath: `#/properties/${nome}/type`,
            params: {},
            message: 'must be a finite number in decimal digits',
          };
          envolvido.errors = [erro];
          return false;
        }
      }
    }
    const ok = (validar as (...a: unknown[]) => boolean)(dados, ...resto);
    envolvido.errors = validar.errors;
    return ok;
  }) as ValidateFunction;
  return envolvido;
}

export default fp(
  async (app) => {
    app.setValidatorCompiler(({ schema, httpPart }) =>
      validadorAdiado(() =>
        httpPart === 'body'
          ? ajvCorpo.compile(schema)
          : comNumerosDecimais(schema as EsquemaObjeto, ajvTexto.compile(schema)),
      ),
    );
  },
  { name: 'validacao' },
);
