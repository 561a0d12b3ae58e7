import type { Executor } from '../../db/tipos.js';
import { ErroApi, serieNaoEncontrada } from '../../erros.js';
import { LINGUAS, type Lingua } from '../../regras/lingua.js';
import type { Tradutor } from '../../provedores/tradutor.js';
import {
  gravarTraducaoDaSerie,
  gravarTraducaoDoBanner,
  gravarTraducaoDoEpisodio,
  traducoesDaSerie,
  traducoesDoBanner,
  traducoesDosEpisodios,
  type CampoDaSerie,
} from '../../repositorios/traducoes.js';
import { auditar } from '../auditoria.js';
import { mudarSerie, type Catalogacao } from '../catalogacao.js';
import { traduzir, TraducaoInvalida, TraducaoRecusada } from '../traducao/traducao.js';
import { SINOPSE_MAXIMA, TITULO_MAXIMO } from './servico.js';

/**
 * A series' texts as fields named by key: `titulo`, `sinopse`, `creditos`, `ep.<id>` (an episode's
 * title) and `banner.<id>` (the caption of a banner of the series). The same names go to the model,
 * so a translation comes back field by field.
 */
export type Campo = 'titulo' | 'sinopse' | 'creditos' | `ep.${number}` | `banner.${number}`;

export const CREDITOS_MAXIMOS = 1000;

export const maximoDo = (campo: string): number =>
  campo === 'sinopse' ? SINOPSE_MAXIMA : campo === 'creditos' ? CREDITOS_MAXIMOS : TITULO_MAXIMO;

export interface Texto {
  texto: string;
  automatica: boolean;
}

export interface TextosDaSerie {
  lingua: Lingua;
  /** The series' own fields, in its language; blank ones are left out. */
  original: Map<Campo, string>;
  episodios: { id: number; numero: number }[];
  banners: { id: number }[];
  /** Every other language, with what it has. */
  traducoes: Map<Lingua, Map<Campo, Texto>>;
}

const invalido = (codigo: string, extra?: Record<string, unknown>) => new ErroApi(400, codigo, extra);

const linguaDe = (codigo: string): Lingua | undefined => LINGUAS.find((l) => l === codigo);

export async function lerTextos(db: Executor, serieId: number): Promise<TextosDaSerie | null> {
  const serie = await db
    .selectFrom('series')
    .select(['titulo', 'sinopse', 'creditos', 'lingua'])
    .where('id', '=', serieId)
    .executeTakeFirst();
  if (!serie) return null;
  const [episodios, banners, daSerie, dosEpisodios] = await Promise.all([
    db
      .selectFrom('episodios')
      .select(['id', 'numero', 'titulo'])
      .where('serie_id', '=', serieId)
      .orderBy('numero')
      .execute(),
    db
      .selectFrom('banners')
      .select(['id', 'titulo'])
      .where('serie_id', '=', serieId)
      .orderBy('ordem')
      .execute(),
    traducoesDaSerie(db, serieId),
    traducoesDosEpisodios(db, serieId),
  ]);
  const dosBanners = await Promise.all(banners.map((b) => traducoesDoBanner(db, b.id)));
  // A series stored in a language the server no longer knows is read as Portuguese.
  const lingua = linguaDe(serie.lingua) ?? 'pt';
  const original = new Map<Campo, string>();
  const por = (campo: Campo, texto: string | null) => {
    if (texto && texto.trim() !== '') original.set(campo, texto);
  };
  por('titulo', serie.titulo);
  por('sinopse', serie.sinopse);
  por('creditos', serie.creditos);
  for (const e of episodios) por(`ep.${e.id}`, e.titulo);
  for (const b of banners) por(`banner.${b.id}`, b.titulo);

  const traducoes = new Map<Lingua, Map<Campo, Texto>>();
  for (const l of LINGUAS.filter((l) => l !== lingua)) {
    const campos = new Map<Campo, Texto>();
    const s = daSerie.get(l);
    if (s) {
      for (const campo of ['titulo', 'sinopse', 'creditos'] as const) {
        const texto = s[campo];
        if (texto !== null) campos.set(campo, { texto, automatica: s.automaticos[campo] });
      }
    }
    for (const e of episodios) {
      const t = dosEpisodios.get(e.id)?.get(l);
      if (t) campos.set(`ep.${e.id}`, { texto: t.titulo, automatica: t.automatica });
    }
    banners.forEach((b, i) => {
      const t = dosBanners[i].get(l);
      if (t) campos.set(`banner.${b.id}`, { texto: t.titulo, automatica: t.automatica });
    });
    traducoes.set(l, campos);
  }
  return {
    lingua,
    original,
    episodios: episodios.map((e) => ({ id: e.id, numero: e.numero })),
    banners: banners.map((b) => ({ id: b.id })),
    traducoes,
  };
}

/** The language a translation may be written in: a server language other than the series' own. */
function linguaDaTraducao(t: TextosDaSerie, codigo: string): Lingua {
  const lingua = linguaDe(codigo);
  if (!lingua) throw invalido('lingua_invalida');
  if (lingua === t.lingua) throw invalido('lingua_original');
  return lingua;
}

/**
 * Writes the changed fields of one language in the transaction that holds the series. A field
 * written here takes the writer's mark (staff: none); the fields beside it keep theirs.
 */
async function gravarCampos(
  trx: Executor,
  serieId: number,
  lingua: Lingua,
  atuais: Map<Campo, Texto>,
  novos: Map<Campo, string | null>,
  automatica: boolean,
): Promise<Campo[]> {
  const mudados = [...novos].filter(([campo, texto]) => (atuais.get(campo)?.texto ?? null) !== texto);
  const daSerie = mudados.filter(([campo]) => !campo.includes('.'));
  if (daSerie.length > 0) {
    const valor = (campo: CampoDaSerie) =>
      novos.has(campo) ? novos.get(campo)! : (atuais.get(campo)?.texto ?? null);
    const marca = (campo: CampoDaSerie) =>
      novos.has(campo) ? automatica : (atuais.get(campo)?.automatica ?? false);
    await gravarTraducaoDaSerie(
      trx,
      serieId,
      lingua,
      { titulo: valor('titulo'), sinopse: valor('sinopse'), creditos: valor('creditos') },
      { titulo: marca('titulo'), sinopse: marca('sinopse'), creditos: marca('creditos') },
    );
  }
  for (const [campo, texto] of mudados) {
    const [tipo, id] = campo.split('.');
    if (tipo === 'ep') await gravarTraducaoDoEpisodio(trx, Number(id), lingua, texto, automatica);
    if (tipo === 'banner') await gravarTraducaoDoBanner(trx, Number(id), lingua, texto, automatica);
  }
  return mudados.map(([campo]) => campo);
}

/**
 * Staff text for one language, by field name: each field sent replaces that language's, a blank or
 * null one removes it (the original shows again); fields not sent stay as they are. Every field is
 * checked before anything is written.
 */
export async function gravarTextos(
  c: Catalogacao,
  autorId: number,
  serieId: number,
  codigo: string,
  campos: Record<string, string | null>,
  agora: Date,
): Promise<void> {
  const antes = await lerTextos(c.db, serieId);
  if (!antes) throw serieNaoEncontrada();
  const lingua = linguaDaTraducao(antes, codigo);
  const existentes = new Set<string>([
    'titulo',
    'sinopse',
    'creditos',
    ...antes.episodios.map((e) => `ep.${e.id}`),
    ...antes.banners.map((b) => `banner.${b.id}`),
  ]);
  const novos = new Map<Campo, string | null>();
  for (const [campo, texto] of Object.entries(campos)) {
    if (!existentes.has(campo)) throw invalido('campo_invalido', { campo: campo.slice(0, 40) });
    const limpo = texto === null || texto.trim() === '' ? null : texto.trim();
    if (limpo !== null && limpo.length > maximoDo(campo)) throw invalido('texto_longo', { campo });
    novos.set(campo as Campo, limpo);
  }
  if (novos.size === 0) throw invalido('nada_a_mudar');
  await mudarSerie(c, serieId, agora, async (trx) => {
    // Read again under the series' lock: a machine fill may have landed since.
    const atuais = (await lerTextos(trx, serieId))!.traducoes.get(lingua)!;
    const mudados = await gravarCampos(trx, serieId, lingua, atuais, novos, false);
    if (mudados.length > 0)
      await auditar(
        trx,
        {
          autorId,
          acao: 'traducao',
          alvoTipo: 'serie',
          alvoId: serieId,
          detalhes: { lingua, campos: mudados },
        },
        agora,
      );
  });
}

/** Fields sent to the model at once: a long series goes in several requests. */
export const CAMPOS_POR_PEDIDO = 60;

/**
 * "Traduzir com IA": every field of the original that a language lacks is translated by the model
 * and written marked as machine text. Staff text is never replaced, not even one written while the
 * model answered. Returns the languages and how many fields each got.
 */
export async function traduzirTextos(
  c: Catalogacao,
  tradutor: Tradutor | null,
  /** Null when the studio translates what it made. */
  autorId: number | null,
  serieId: number,
  codigos: string[] | undefined,
  sinal: AbortSignal,
  agora: Date,
): Promise<Record<string, number>> {
  if (!tradutor) throw new ErroApi(503, 'sem_tradutor');
  const antes = await lerTextos(c.db, serieId);
  if (!antes) throw serieNaoEncontrada();
  const linguas =
    codigos === undefined ? [...antes.traducoes.keys()] : codigos.map((l) => linguaDaTraducao(antes, l));
  const feitos: Record<string, number> = {};
  for (const lingua of new Set(linguas)) {
    const tem = antes.traducoes.get(lingua)!;
    const faltam = [...antes.original].filter(([campo]) => !tem.has(campo));
    const traduzidos = new Map<Campo, string>();
    for (let i = 0; i < faltam.length; i += CAMPOS_POR_PEDIDO) {
      const textos = Object.fromEntries(faltam.slice(i, i + CAMPOS_POR_PEDIDO));
      let resposta: Record<string, string>;
      try {
        resposta = await traduzir(
          tradutor,
          { de: antes.lingua, para: lingua, tipo: 'catalogo', textos },
          sinal,
          maximoDo,
        );
      } catch (erro) {
        if (erro instanceof TraducaoRecusada)
          throw new ErroApi(502, 'traducao_recusada', { motivo: erro.message });
        if (erro instanceof TraducaoInvalida)
          throw new ErroApi(502, 'traducao_invalida', { motivo: erro.message });
        throw new ErroApi(503, 'tradutor_indisponivel', { motivo: (erro as Error).message.slice(0, 300) });
      }
      for (const [campo, texto] of Object.entries(resposta)) traduzidos.set(campo as Campo, texto);
    }
    if (traduzidos.size === 0) {
      feitos[lingua] = 0;
      continue;
    }
    feitos[lingua] = await mudarSerie(c, serieId, agora, async (trx) => {
      const atuais = (await lerTextos(trx, serieId))!.traducoes.get(lingua)!;
      const novos = new Map([...traduzidos].filter(([campo]) => !atuais.has(campo)));
      const mudados = await gravarCampos(trx, serieId, lingua, atuais, novos, true);
      if (mudados.length > 0)
        await auditar(
          trx,
          {
            autorId,
            acao: 'traducao_ia',
            alvoTipo: 'serie',
            alvoId: serieId,
            detalhes: { lingua, campos: mudados, modelo: tradutor.nome },
          },
          agora,
        );
      return mudados.length;
    });
  }
  return feitos;
}
