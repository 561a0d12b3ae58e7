/*
 * Exercises the ask-and-check loop of `escrever` with two writers, a chat client talking to a fake
 * HTTP server and the offline one, then the settings read from the environment. The server tests
 * queue canned answers, run a task, and judge both the outcome and the requests recorded in
 * `pedidos`, whose count tells a retry inside `escrever` from a failure passed straight up. They
 * close their servers in a finally block, so a failed assertion leaves no listener open.
 */
import { modeloFalso, type RespostaFalsa } from '../../../test/modelo_falso.js';
import { ErroDefinitivo } from '../../fila/index.js';
import { ModeloChat, lerEscritor, type Tarefa } from '../../provedores/escritor.js';
import { lerEstudio } from './ajustes.js';
import { EscritorOffline } from '../../provedores/escritor_offline.js';
import { escrever, TENTATIVAS_DE_ESCRITA } from './escrita.js';

const BIBLIA: Tarefa & { tipo: 'biblia' } = {
  tipo: 'biblia',
  titulo: 'Herança',
  ideia: 'Uma herdeira volta para cobrar a família que a expulsou.',
  genero: 'vingança',
  numEpisodios: 2,
};

/**
 * `tipo` is set after the spread so that it replaces the bible's; `ideia` and `genero` are
 * parameters so the determinism test can vary one input at a time.
 */
const roteiroDe = (
  numero: number,
  ideia = BIBLIA.ideia,
  genero = BIBLIA.genero,
): Tarefa & { tipo: 'roteiro' } => ({
  ...BIBLIA,
  ideia,
  genero,
  tipo: 'roteiro',
  sinopse: 'Ana volta.',
  personagens: [
    { nome: 'Ana', papel: 'protagonista', descricao: 'teimosa' },
    { nome: 'Rui', papel: 'antagonista', descricao: 'frio' },
  ],
  episodio: { numero, titulo: 'O começo', resumo: 'Ana chega à mansão.' },
});

/**
 * Holds two episodes to match `BIBLIA.numEpisodios`; `ler` turns down any other count, even one
 * the schema accepts.
 */
const BIBLIA_VALIDA = {
  sinopse: 'Ana volta.',
  personagens: [{ nome: 'Ana', papel: 'protagonista', descricao: 'teimosa' }],
  episodios: [
    { titulo: 'Um', resumo: 'Ana chega.' },
    { titulo: 'Dois', resumo: 'Ana cobra.' },
  ],
};

async function servidorFalso(respostas: RespostaFalsa[]) {
  const s = await modeloFalso(respostas);
  return { ...s, modelo: new ModeloChat(s.ajustes) };
}

/**
 * Shared by the calls below and never aborted, since its controller is not kept.
 */
const sinal = new AbortController().signal;

describe('chat endpoint writer', () => {
  it('asks for a JSON object and takes a valid answer', async () => {
    const s = await servidorFalso([JSON.stringify(BIBLIA_VALIDA)]);
    try {
      expect(await escrever(s.modelo, BIBLIA, sinal)).toEqual(BIBLIA_VALIDA);
      expect(s.pedidos).toHaveLength(1);
      const [p] = s.pedidos;
      expect(p.url).toBe('/v1/chat/completions');
      expect(p.cabecalhos.authorization).toBe('Bearer k-123');
      expect(p.corpo).toMatchObject({ model: 'modelo-teste', response_format: { type: 'json_object' } });
      expect(JSON.stringify(p.corpo.messages)).toContain('exatamente 2 episódios');
    } finally {
      await s.fechar();
    }
  });

  it('asks again, saying what was wrong, after an answer that is not JSON', async () => {
    const s = await servidorFalso(['Claro! Aqui está: {sinopse', JSON.stringify(BIBLIA_VALIDA)]);
    try {
      expect(await escrever(s.modelo, BIBLIA, sinal)).toEqual(BIBLIA_VALIDA);
      expect(s.pedidos).toHaveLength(2);
      const mensagens = s.pedidos[1].corpo.messages as { role: string; content: string }[];
      // The second request must end with the refused answer and then the reason, which is how a
      // correction pushed by `escrever` reaches the model.
      expect(mensagens.slice(-2)).toEqual([
        { role: 'assistant', content: 'Claro! Aqui está: {sinopse' },
        { role: 'user', content: expect.stringContaining('not JSON') },
      ]);
    } finally {
      await s.fechar();
    }
  });

  it.each([
    ['not JSON', 'isto não é json', 'not JSON'],
    [
      'the wrong shape',
      JSON.stringify({ cenas: [{ cenario: 'x' }] }),
      '/cenas must NOT have fewer than 3 items',
    ],
    [
      'a missing field',
      JSON.stringify({ ...BIBLIA_VALIDA, sinopse: undefined }),
      "must have required property 'sinopse'",
    ],
    [
      'the wrong number of episodes',
      JSON.stringify({ ...BIBLIA_VALIDA, episodios: [BIBLIA_VALIDA.episodios[0]] }),
      'must hold 2 episodes',
    ],
  ])('fails the job for good after answers with %s every time', async (_, resposta, motivo) => {
    const s = await servidorFalso([resposta]);
    // Only the wrong-shape answer contains `cenas`, so it alone runs as a script task; the cast
    // picks one overload, as the union fits neither.
    const tarefa = resposta.includes('cenas') ? roteiroDe(1) : BIBLIA;
    try {
      // Both assertions await this one promise; calling `escrever` again for the second would
      // double the request count.
      const falha = escrever(s.modelo, tarefa as typeof BIBLIA, sinal);
      await expect(falha).rejects.toBeInstanceOf(ErroDefinitivo);
      await expect(falha).rejects.toThrow(motivo);
      expect(s.pedidos).toHaveLength(TENTATIVAS_DE_ESCRITA);
    } finally {
      await s.fechar();
    }
  });

  it('fails for good at once on a refused key, and leaves a busy server to the queue', async () => {
    const recusa = await servidorFalso([{ status: 401, corpo: '{"error":"invalid key"}' }]);
    const ocupado = await servidorFalso([{ status: 503, corpo: 'overloaded' }]);
    try {
      await expect(escrever(recusa.modelo, BIBLIA, sinal)).rejects.toBeInstanceOf(ErroDefinitivo);
      // `escrever` turns a refusal into `ErroDefinitivo` without spending another try.
      expect(recusa.pedidos).toHaveLength(1);
      const falha = escrever(ocupado.modelo, BIBLIA, sinal);
      await expect(falha).rejects.toThrow('answered 503');
      // The error must keep its own type here, because `ErroDefinitivo` would mark the job as
      // failed for good instead of leaving it to the queue's retries.
      await expect(falha).rejects.not.toBeInstanceOf(ErroDefinitivo);
      expect(ocupado.pedidos).toHaveLength(1);
    } finally {
      await recusa.fechar();
      await ocupado.fechar();
    }
  });
});

describe('offline writer', () => {
  const offline = new EscritorOffline();

  // 1 and 60 are the ends of the schema's episode range; offline answers go through the same `ler`
  // checks as a model's.
  it.each([1, 12, 60])('writes a bible the checks take, with %i episodes', async (numEpisodios) => {
    const b = await escrever(offline, { ...BIBLIA, numEpisodios }, sinal);
    expect(b.episodios).toHaveLength(numEpisodios);
    expect(b.personagens.length).toBeGreaterThanOrEqual(3);
    expect(b.sinopse).toContain('herdeira volta');
  });

  it('is the same for the same project and differs by idea, genre and episode', async () => {
    const r = (t: Tarefa & { tipo: 'roteiro' }) => escrever(offline, t, sinal);
    const base = await r(roteiroDe(1));
    // `roteiroDe` builds a fresh but equal task, so the script may depend on the task's values
    // alone, not on chance or time.
    expect(await r(roteiroDe(1))).toEqual(base);
    for (const outro of [
      roteiroDe(2),
      roteiroDe(1, 'Dois irmãos disputam um restaurante.'),
      roteiroDe(1, BIBLIA.ideia, 'comédia'),
    ]) {
      expect(await r(outro)).not.toEqual(base);
    }
    expect(base.cenas.length).toBeGreaterThanOrEqual(3);
    expect(base.cenas.length).toBeLessThanOrEqual(6);
    // The schema checks only that `quem` is non-blank text, so this is what ties the speakers to
    // the task's characters.
    expect(new Set(base.cenas.flatMap((c) => c.falas.map((f) => f.quem)))).toEqual(new Set(['Ana', 'Rui']));
  });
});

describe('writer settings', () => {
  it.each([
    [{}, 'offline'],
    [{ ZOLVIA_IA: 'desligado', NODE_ENV: 'production' }, 'desligado'],
    [
      { ZOLVIA_IA_URL: 'http://127.0.0.1:11434/v1/', ZOLVIA_IA_MODELO: 'llama3' },
      { url: 'http://127.0.0.1:11434/v1', modelo: 'llama3', chave: undefined, limiteMs: 120_000 },
    ],
  ])('reads %j', (env, ajustes) => {
    // The URL's trailing slash is expected to be gone, and `toEqual` ignores undefined keys, so
    // `chave` may be undefined or absent.
    expect(lerEscritor(env)).toEqual(ajustes);
  });

  it.each([
    [{ NODE_ENV: 'production' }, 'ZOLVIA_IA_URL must name'],
    [{ ZOLVIA_IA: 'off' }, 'ZOLVIA_IA may only be desligado'],
    [{ ZOLVIA_IA_URL: 'http://x/v1' }, 'ZOLVIA_IA_MODELO is required'],
    [{ ZOLVIA_IA_URL: 'ftp://x', ZOLVIA_IA_MODELO: 'm' }, 'http or https'],
  ])('refuses %j', (env, motivo) => {
    expect(() => lerEscritor(env)).toThrow(motivo);
  });
});

describe('studio settings', () => {
  it.each([
    [{}, 540],
    [{ ZOLVIA_ESTUDIO_LARGURA: '180' }, 180],
  ])('reads the render width of %j as %i', (env, largura) => {
    expect(lerEstudio(env).largura).toBe(largura);
  });

  // In turn: odd, under 180, over 1080, and NaN from `Number('x')`, which fails the integer test.
  it.each(['181', '100', '2000', 'x'])('refuses the width "%s"', (valor) => {
    expect(() => lerEstudio({ ZOLVIA_ESTUDIO_LARGURA: valor })).toThrow('ZOLVIA_ESTUDIO_LARGURA');
  });
});
