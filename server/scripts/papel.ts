// Gives a signed-up account a staff role: npm run papel -w server -- <email> <role>
import { destinoBanco, lerConfiguracao } from '../src/config.js';
import { abrirBanco } from '../src/db/conexao.js';
import { migrar } from '../src/db/migracoes/index.js';
import { concederPapel, ErroPapel } from '../src/equipe/membros/papeis.js';

const [email, papel] = process.argv.slice(2);
if (!email || !papel) {
  console.error('usage: npm run papel -w server -- <email> <role>');
  // Wrong usage ends with status 2 before a database is opened; a refused role ends with 1.
  process.exit(2);
}
const db = abrirBanco(destinoBanco(lerConfiguracao()));
try {
  await migrar(db);
  const papeis = await concederPapel(db, email, papel, new Date());
  console.log(`${email}: ${papeis.join(', ')}`);
} catch (erro) {
  if (!(erro instanceof ErroPapel)) throw erro;
  console.error(`papel: ${erro.message}`);
  // Only the exit code is set here: process.exit would end the process before the finally block
  // has closed the database.
  process.exitCode = 1;
} finally {
  await db.destroy();
}
