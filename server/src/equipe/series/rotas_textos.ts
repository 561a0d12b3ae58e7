/*
 * Lets staff read, write and machine-translate a series' texts and ask for its subtitles. Reading
 * turns the stored maps into one entry per field with its translations inside; the other routes
 * hand the account, the request's data and its clock to a service and report the result.
 */
import type { FastifyPluginAsyncJsonSchemaToTs as Rotas } from '@fastify/type-provider-json-schema-to-ts';
import { serieNaoEncontrada } from '../../erros.js';
import { exigirConta } from '../../plugins/sessao.js';
import { pedirLegendas } from '../traducao/legendas.js';
import * as esquemas from './esquemas_textos.js';
import { gravarTextos, lerTextos, traduzirTextos, type TextosDaSerie } from './textos.js';

const textosJson = (t: TextosDaSerie, ia: boolean) => {
  // Keys match the field names of the texts, so episode 57 with number 3 is found under 'ep.57'.
  // Fields such as 'titulo' find nothing, and their undefined number is left out of the JSON.
  const numeros = new Map(t.episodios.map((e) => [`ep.${e.id}`, e.numero]));
  return {
    lingua: t.lingua,
    linguas: [...t.traducoes.keys()],
    ia,
    campos: [...t.original].map(([campo, original]) => ({
      campo,
      numero: numeros.get(campo),
      original,
      traducoes: Object.fromEntries(
        [...t.traducoes].flatMap(([lingua, campos]) => {
          // Turns language → field into field → language. A language lacking this field is
          // dropped, so an untranslated field carries an empty object while linguas still names
          // the language.
          const traducao = campos.get(campo);
          return traducao ? [[lingua, traducao]] : [];
        }),
      ),
    })),
  };
};

/** A long series takes several answers; staff wait for them, but not for ever. */
const LIMITE_DA_TRADUCAO_MS = 5 * 60_000;

/** A series' texts in every language: staff write them, the configured model fills the gaps. */
const textos: Rotas = async (app) => {
  const c = app.catalogacao;
  const conteudo = { direito: 'conteudo' } as const;

  app.get('/:id/textos', { schema: esquemas.textos, config: conteudo }, async (req) => {
    const t = await lerTextos(app.db, req.params.id);
    if (!t) throw serieNaoEncontrada();
    return textosJson(t, app.tradutor !== null);
  });

  app.put('/:id/textos/:lingua', { schema: esquemas.mudarTextos, config: conteudo }, async (req) => {
    const { id, lingua } = req.params;
    await gravarTextos(c, exigirConta(req).id, id, lingua, req.body.campos, req.ctx.agora);
    return { ok: true };
  });

  app.post('/:id/traduzir', { schema: esquemas.traduzirTextos, config: conteudo }, async (req) => {
    // One signal covers the whole call, however many languages were asked for: 300000 ms from this
    // point.
    const traduzidos = await traduzirTextos(
      c,
      app.tradutor,
      exigirConta(req).id,
      req.params.id,
      req.body.linguas,
      AbortSignal.timeout(LIMITE_DA_TRADUCAO_MS),
      req.ctx.agora,
    );
    return { ok: true, traduzidos };
  });

  app.post('/:id/legendas', { schema: esquemas.traduzirLegendas, config: conteudo }, async (req) => {
    const jobs = await pedirLegendas(
      app.legendagem,
      exigirConta(req).id,
      req.params.id,
      req.body,
      req.ctx.agora,
    );
    return { ok: true, jobs };
  });
};

export default textos;
