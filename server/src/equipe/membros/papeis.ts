/*
 * Adds a staff role to a signed-up account found by e-mail. The account's role list is read,
 * extended and written back in one transaction with its audit entry, so neither is stored without
 * the other.
 */
import type { Db } from '../../db/tipos.js';
import { auditar } from '../auditoria.js';
import { contaComPapeis, gravarPapeis } from './repositorio.js';
import { papelConhecido, PAPEIS } from '../direitos.js';
import { emTransacao } from '../../db/dialeto.js';

export class ErroPapel extends Error {}

/** Gives the account with this e-mail one role (kept once), recorded in the audit log. */
export async function concederPapel(db: Db, email: string, papel: string, agora: Date): Promise<string[]> {
  // Checked before the transaction opens, so an unknown role costs no query.
  if (!papelConhecido(papel)) {
    throw new ErroPapel(`unknown role "${papel}"; roles: ${Object.keys(PAPEIS).join(', ')}`);
  }
  return emTransacao(db, async (trx) => {
    const conta = await contaComPapeis(trx, email.trim().toLowerCase());
    if (!conta) throw new ErroPapel(`no signed-up account has the e-mail ${email}`);
    const papeis = JSON.parse(conta.papeis) as string[];
    // Returning here skips both the write and the audit entry, so a repeated grant leaves no
    // trace.
    if (papeis.includes(papel)) return papeis;
    const novos = [...papeis, papel];
    await gravarPapeis(trx, conta.id, novos);
    // The function is given no staff member's id, so the entry has a null author.
    await auditar(
      trx,
      { autorId: null, acao: 'papel', alvoTipo: 'conta', alvoId: conta.id, detalhes: { papel } },
      agora,
    );
    return novos;
  });
}
