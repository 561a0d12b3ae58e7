import type { Executor } from '../tipos.js';
import { hashSenha } from '../../regras/senha.js';

/** The demo staff account; server/README.md gives its sign-in. */
export const EMAIL_EQUIPE = 'equipe@zolvia.app';
/** The default of ZOLVIA_STAFF_PASSWORD outside production. */
export const SENHA_EQUIPE_PADRAO = 'zolvia-equipe-demo';

/** A signed-up account with every right, its e-mail already proved. */
export async function semearEquipe(trx: Executor, senha: string, agora: Date): Promise<void> {
  await trx
    .insertInto('contas')
    .values({
      convidado: 0,
      nome: 'Equipe Zolvia',
      email: EMAIL_EQUIPE,
      email_confirmado: 1,
      foto: null,
      senha_hash: await hashSenha(senha),
      prefs: '{}',
      papeis: JSON.stringify(['admin']),
      plataforma: 'android',
      canal: 'site',
      vip_ate: null,
      isento_ate: null,
      criada_em: agora.toISOString(),
    })
    .execute();
}
