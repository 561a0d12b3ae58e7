import type { ValidateFunction } from 'ajv';
import fjsCompiler from '@fastify/fast-json-stringify-compiler';

/*
 * Each route's validators and serializers are compiled on their first use rather than all before
 * the server listens: compiling the few hundred schemas up front took a third of the start-up,
 * and most routes wait minutes for their first request. A schema that does not compile then fails
 * its route's requests with a 500 instead of the start; the route tests use every one.
 */

/** A validator compiled at its first call. Fastify reads a validation's errors from the validator itself. */
export function validadorAdiado(compilar: () => ValidateFunction): ValidateFunction {
  let validar: ValidateFunction | undefined;
  const adiado = ((dado: unknown, ...resto: unknown[]) => {
    validar ??= compilar();
    const resultado = (validar as (...a: unknown[]) => boolean)(dado, ...resto);
    adiado.errors = validar.errors;
    return resultado;
  }) as ValidateFunction;
  return adiado;
}

/** Fastify's own serializer factory (fast-json-stringify), each serializer compiled at its first answer. */
export function serializadoresAdiados() {
  const serializadores = fjsCompiler();
  return (...args: Parameters<typeof serializadores>) => {
    const compilar = serializadores(...args);
    return (rota: Parameters<typeof compilar>[0]) => {
      let serializar: ((dado: unknown) => string) | undefined;
      return (dado: unknown) => (serializar ??= compilar(rota))(dado);
    };
  };
}
