import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** Fewer characters than this are refused with `senha_curta`. */
export const SENHA_MINIMA = 8;
/** More than this is refused too: hashing a megabyte on every sign-in would be a cheap attack. */
export const SENHA_MAXIMA = 128;

// scrypt at N = 2^15, r = 8, p = 1 (about 32 MiB and a few tens of ms per hash).
const PARAMETROS = { N: 2 ** 15, r: 8, p: 1 } as const;
const TAMANHO = 32;
const MEMORIA = 64 * 1024 * 1024;

function derivar(senha: string, sal: Buffer, p: { N: number; r: number; p: number }): Promise<Buffer> {
  const opcoes: ScryptOptions = { ...p, maxmem: MEMORIA };
  return new Promise((aceitar, recusar) =>
    scrypt(senha.normalize('NFC'), sal, TAMANHO, opcoes, (erro, chave) =>
      erro ? recusar(erro) : aceitar(chave),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash" (base64url): the parameters travel with the hash, so they can grow. */
export async function hashSenha(senha: string): Promise<string> {
  const sal = randomBytes(16);
  const chave = await derivar(senha, sal, PARAMETROS);
  const { N, r, p } = PARAMETROS;
  return ['scrypt', N, r, p, sal.toString('base64url'), chave.toString('base64url')].join('$');
}

export async function conferirSenha(senha: string, guardado: string): Promise<boolean> {
  const [nome, N, r, p, sal, chave] = guardado.split('$');
  if (nome !== 'scrypt' || !sal || !chave) return false;
  const esperado = Buffer.from(chave, 'base64url');
  const obtido = await derivar(senha, Buffer.from(sal, 'base64url'), { N: +N, r: +r, p: +p });
  return obtido.length === esperado.length && timingSafeEqual(obtido, esperado);
}

// Made once, lazily: an unknown e-mail is checked against it so it costs what a wrong password costs.
let hashFalso: Promise<string> | null = null;

/** Spends the time of one password check and answers false. */
export async function conferirSenhaFalsa(senha: string): Promise<false> {
  hashFalso ??= hashSenha('zolvia-conta-inexistente');
  await conferirSenha(senha, await hashFalso);
  return false;
}
