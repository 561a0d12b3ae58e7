/*
 * Checks that a translation written through one server reaches readers of another on the same
 * PostgreSQL database. The Japanese title is read from b, stored through a's database handle, and
 * read from b again, still unchanged. Only after a invalidates its catalogue is b polled until it
 * answers the new title.
 */
import type { FastifyInstance } from 'fastify';
import { gravarTraducaoDaSerie } from '../src/repositorios/traducoes.js';
import { novoServidor, pedir, serieDe } from './apoio.js';
import { bancoDeTeste, emPostgres } from './banco.js';

/**
 * Polls every 25 ms and throws once `ms` has passed, so a notice that never arrives fails with a
 * message.
 */
async function esperar(pronto: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const limite = Date.now() + ms;
  while (!(await pronto())) {
    if (Date.now() > limite) throw new Error(`not so after ${ms} ms`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

// Over SQLite there is one process per database file; this is the PostgreSQL run's.
describe.runIf(emPostgres)('two server instances on one PostgreSQL database', () => {
  let a: FastifyInstance;
  let b: FastifyInstance;
  beforeAll(async () => {
    const banco = await bancoDeTeste({ duravel: true });
    a = await novoServidor({ banco });
    b = await novoServidor({ banco });
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
  });

  it('both show a translation one of them wrote, once it tells the other', async () => {
    const id = await serieDe(a, 'a-ultima-chamada');
    const tituloEmB = async () =>
      (await pedir(b, 'GET', `/series/${id}`, { cabecalhos: { 'x-lingua': 'ja' } })).corpo.serie
        .titulo as string;
    // This first read also makes B load its overlay before the write.
    const antes = await tituloEmB();
    await gravarTraducaoDaSerie(a.db, id, 'ja', { titulo: '最後の電話' });
    // B holds its overlay: the database alone changes nothing it answers.
    expect(await tituloEmB()).toBe(antes);
    await a.catalogo.invalidar();
    await esperar(async () => (await tituloEmB()) === '最後の電話');
  });
});
