import type { Enderecos } from '../../apresentacao/enderecos.js';
import type { Db } from '../../db/tipos.js';
import type { Estudio } from './tipos.js';
import { ErroApi } from '../../erros.js';
import { TRABALHOS } from './trabalhos.js';
import { auditar } from '../auditoria.js';
import * as repo from './repositorio.js';
import { emTransacao } from '../../db/dialeto.js';

/** Most episodes one project may ask for. */
export const MAX_EPISODIOS = 60;

const projetoNaoEncontrado = () => new ErroApi(404, 'projeto_nao_encontrado');
const episodioNaoEncontrado = () => new ErroApi(404, 'episodio_nao_encontrado');
const emAndamento = () => new ErroApi(409, 'trabalho_em_andamento');

export interface PedidoProjeto {
  titulo: string;
  ideia: string;
  genero: string;
  numEpisodios: number;
}

/** Records the project and queues the writing of its bible, characters and episode summaries. */
export async function criarProjeto(c: Estudio, autorId: number, p: PedidoProjeto, agora: Date) {
  const titulo = p.titulo.trim();
  if (!titulo) throw new ErroApi(400, 'titulo_obrigatorio');
  if (p.numEpisodios < 1 || p.numEpisodios > MAX_EPISODIOS) {
    throw new ErroApi(400, 'num_episodios_invalido', { min: 1, max: MAX_EPISODIOS });
  }
  const novo = {
    titulo,
    ideia: p.ideia.trim(),
    genero: p.genero.trim(),
    numEpisodios: p.numEpisodios,
    autorId,
  };
  const id = await emTransacao(c.db, async (tx) => {
    const id = await repo.criarProjeto(tx, novo, agora);
    await auditar(
      tx,
      { autorId, acao: 'estudio_criar', alvoTipo: 'projeto', alvoId: id, detalhes: { titulo } },
      agora,
    );
    return id;
  });
  await c.fila.enfileirar(TRABALHOS.biblia, { projetoId: id }, { projetoId: id });
  return id;
}

/** Queues the script of episode `numero` of the project. */
export async function gerarRoteiro(c: Estudio, projetoId: number, numero: number) {
  if (!(await repo.projetoPorId(c.db, projetoId))) throw projetoNaoEncontrado();
  const ep = await repo.estudioEpisodioPorNumero(c.db, projetoId, numero);
  if (!ep) throw episodioNaoEncontrado();
  // A second tap while the script is being written would only write it twice.
  if (await repo.temJobAberto(c.db, TRABALHOS.roteiro, ep.id)) throw emAndamento();
  await c.fila.enfileirar(
    TRABALHOS.roteiro,
    { estudioEpisodioId: ep.id },
    { projetoId, estudioEpisodioId: ep.id },
  );
}

/** Queues the rendering of a studio episode whose scenes are written. */
export async function produzir(c: Estudio, estudioEpisodioId: number) {
  const ep = await repo.estudioEpisodioPorId(c.db, estudioEpisodioId);
  if (!ep) throw episodioNaoEncontrado();
  const cenas = (await repo.cenasDe(c.db, [ep.id])).get(ep.id) ?? [];
  if (cenas.length === 0) throw new ErroApi(409, 'sem_cenas');
  if (await repo.temJobAberto(c.db, TRABALHOS.produzir, ep.id)) throw emAndamento();
  await c.fila.enfileirar(
    TRABALHOS.produzir,
    { estudioEpisodioId: ep.id },
    { projetoId: ep.projeto_id, estudioEpisodioId: ep.id },
  );
}

/** The project's record: what has been written so far and its jobs. */
export async function fichaDoProjeto(db: Db, enderecos: Enderecos, id: number) {
  const p = await repo.projetoPorId(db, id);
  if (!p) throw projetoNaoEncontrado();
  const [personagens, episodios, jobs] = await Promise.all([
    repo.personagensDe(db, id),
    repo.episodiosDe(db, id),
    repo.jobsDoProjeto(db, id),
  ]);
  const cenas = await repo.cenasDe(
    db,
    episodios.map((e) => e.id),
  );
  return {
    projeto: {
      id: p.id,
      titulo: p.titulo,
      ideia: p.ideia,
      genero: p.genero,
      numEpisodios: p.num_episodios,
      estado: p.estado,
      sinopse: p.sinopse,
      erro: p.erro,
      escritor: p.escritor,
      serieId: p.serie_id,
      personagens: personagens.map((c) => ({
        nome: c.nome,
        papel: c.papel,
        descricao: c.descricao,
        imagemUrl: enderecos.midia(c.imagem_url),
      })),
    },
    episodios: episodios.map((e) => ({
      id: e.id,
      numero: e.numero,
      titulo: e.titulo,
      resumo: e.resumo,
      estado: e.estado,
      erro: e.erro,
      episodioId: e.episodio_id,
      cenas: cenas.get(e.id) ?? [],
    })),
    // `cena` and `erro` only when the job has them, as the app reads their absence.
    jobs: jobs.map((j) => ({
      id: j.id,
      tipo: j.tipo,
      estado: j.estado,
      progresso: j.progresso,
      ...(j.cena !== null ? { cena: j.cena } : {}),
      ...(j.erro !== null ? { erro: j.erro } : {}),
    })),
  };
}
