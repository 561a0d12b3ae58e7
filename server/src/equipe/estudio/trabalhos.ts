import type { Estudio } from './tipos.js';
import { ErroDefinitivo } from '../../fila/index.js';
import type { ModeloTexto } from '../../provedores/escritor.js';
import { NOME_ESCRITOR_OFFLINE } from '../../provedores/escritor_offline.js';
import {
  estudioEpisodioPorId,
  gravarBiblia,
  gravarRoteiro,
  mudarEpisodio,
  mudarProjeto,
  personagensDe,
  projetoPorId,
} from './repositorio.js';
import { escrever } from './escrita.js';
import { produzirEpisodio } from './producao.js';
import { retratarElenco, type Retratista } from './retratos.js';

/** The job kinds of the studio, as the queue and the job lists name them. */
export const TRABALHOS = {
  biblia: 'estudio.biblia',
  roteiro: 'estudio.roteiro',
  produzir: 'estudio.produzir',
} as const;

const motivo = (erro: unknown) => (erro instanceof Error ? erro.message : String(erro)).slice(0, 500);

/** A project written by the offline writer says so wherever its state is shown. */
export const estadoPronto = (escritor: string) =>
  escritor === NOME_ESCRITOR_OFFLINE ? `pronto (${NOME_ESCRITOR_OFFLINE})` : 'pronto';

const nota = (escritor: string, o_que: string) =>
  escritor === NOME_ESCRITOR_OFFLINE
    ? `${o_que} pelo ${NOME_ESCRITOR_OFFLINE}: nenhum modelo de IA configurado`
    : `${o_que} por ${escritor}`;

/**
 * The studio's jobs. Each attempt marks its project or episode as being worked on and, when it
 * fails, as failed with the reason; a later attempt of the queue marks it again, so the state
 * always tells the last attempt's outcome.
 */
export function definirTrabalhosDoEstudio(
  c: Estudio,
  modelo: ModeloTexto,
  opcoes: {
    largura: number;
    retratista: Retratista;
    /** With a translation model: what a production made, in the other languages; its outcome's note. */
    traduzir?: (serieId: number, episodioId: number, sinal: AbortSignal) => Promise<string>;
  },
): void {
  c.fila.definir(
    TRABALHOS.biblia,
    async (dados, ctx) => {
      const projetoId = Number(dados.projetoId);
      const p = await projetoPorId(c.db, projetoId);
      if (!p) throw new ErroDefinitivo(`project ${projetoId} is gone`);
      await mudarProjeto(c.db, projetoId, { estado: 'escrevendo' }, new Date());
      try {
        const biblia = await escrever(
          modelo,
          {
            tipo: 'biblia',
            titulo: p.titulo,
            ideia: p.ideia,
            genero: p.genero,
            numEpisodios: p.num_episodios,
          },
          ctx.sinal,
        );
        await ctx.progresso(90);
        await gravarBiblia(c.db, projetoId, biblia, estadoPronto(modelo.nome), modelo.nome, new Date());
      } catch (erro) {
        await mudarProjeto(c.db, projetoId, { estado: 'erro', erro: motivo(erro) }, new Date());
        throw erro;
      }
      // The project is ready before its portraits: one that fails leaves only its character without.
      const retratos = await retratarElenco(c, opcoes.retratista, projetoId, ctx.sinal);
      return `${nota(modelo.nome, 'bíblia escrita')}; ${retratos}`;
    },
    { tentativas: 3, limiteMs: 5 * 60_000, concorrencia: 2 },
  );

  c.fila.definir(
    TRABALHOS.roteiro,
    async (dados, ctx) => {
      const epId = Number(dados.estudioEpisodioId);
      const ep = await estudioEpisodioPorId(c.db, epId);
      const p = ep && (await projetoPorId(c.db, ep.projeto_id));
      if (!ep || !p) throw new ErroDefinitivo(`studio episode ${epId} is gone`);
      await mudarEpisodio(c.db, epId, { estado: 'escrevendo' }, new Date());
      try {
        const personagens = await personagensDe(c.db, p.id);
        const roteiro = await escrever(
          modelo,
          {
            tipo: 'roteiro',
            titulo: p.titulo,
            ideia: p.ideia,
            genero: p.genero,
            sinopse: p.sinopse ?? '',
            personagens: personagens.map(({ nome, papel, descricao }) => ({ nome, papel, descricao })),
            episodio: { numero: ep.numero, titulo: ep.titulo ?? '', resumo: ep.resumo ?? '' },
            numEpisodios: p.num_episodios,
          },
          ctx.sinal,
        );
        await ctx.progresso(90);
        await gravarRoteiro(c.db, epId, roteiro, new Date());
        return nota(modelo.nome, `roteiro de ${roteiro.cenas.length} cenas escrito`);
      } catch (erro) {
        await mudarEpisodio(c.db, epId, { estado: 'erro', erro: motivo(erro) }, new Date());
        throw erro;
      }
    },
    { tentativas: 3, limiteMs: 5 * 60_000, concorrencia: 2 },
  );

  c.fila.definir(
    TRABALHOS.produzir,
    async (dados, ctx) => {
      const epId = Number(dados.estudioEpisodioId);
      if (!(await estudioEpisodioPorId(c.db, epId)))
        throw new ErroDefinitivo(`studio episode ${epId} is gone`);
      await mudarEpisodio(c.db, epId, { estado: 'produzindo' }, new Date());
      try {
        const r = await produzirEpisodio(
          c.catalogacao,
          epId,
          {
            largura: opcoes.largura,
            ferramentas: c.ferramentas,
            sinal: ctx.sinal,
            progresso: (n) => ctx.progresso(n),
          },
          () => new Date(),
        );
        const feito = `episódio ${r.episodioId} da série ${r.serieId}, pronto e aguardando publicação`;
        if (!opcoes.traduzir) return feito;
        return `${feito}; ${await opcoes.traduzir(r.serieId, r.episodioId, ctx.sinal)}`;
      } catch (erro) {
        await mudarEpisodio(c.db, epId, { estado: 'erro', erro: motivo(erro) }, new Date());
        throw erro;
      }
    },
    // Rendering is the heavy part: one at a time per server.
    { tentativas: 2, limiteMs: 10 * 60_000, concorrencia: 1 },
  );
}
