/*
 * Composes a series bible or an episode script from fixed Portuguese text pools and returns it as
 * JSON text. `responder` picks `biblia` or `roteiro` by the task's `tipo`; each builds a seed from
 * the task's own text and makes its draws from one `sorteio` generator. That generator is
 * stateful, so the order and number of draws are part of the result: adding a draw, or reordering
 * or resizing a pool, changes what existing projects get. The two meet in `batida`, which gives an
 * episode the same beat in the bible and in its script.
 */
import { createHash } from 'node:crypto';
import type { ModeloTexto, Tarefa } from './escritor.js';

/**
 * OFFLINE writer, the default without a model server: it composes the series from the idea with
 * fixed pools of names, places and beats, the same for the same project and different for another
 * idea, genre or episode. It answers JSON text like a model, so its output goes through the same
 * checks. Labelled as such wherever what it wrote is shown.
 */
export const NOME_ESCRITOR_OFFLINE = 'escritor offline';

/** A small seeded generator (mulberry32) over the digest of the seed text. */
function sorteio(semente: string) {
  // The first four bytes of the digest become the starting state; every draw below advances this
  // one variable.
  let a = createHash('sha256').update(semente).digest().readUInt32LE(0);
  const proximo = () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned and dividing by 2^32 keeps it in [0, 1), so an index scaled
    // by a list's length never reaches that length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // An empty list yields undefined despite the type, so pools must have at least one element.
  const um = <T>(lista: readonly T[]): T => lista[Math.floor(proximo() * lista.length)];
  // Both ends are included: for `entre(3, 5)` a draw of 0.99 gives 3 + floor(2.97) = 5.
  const entre = (min: number, max: number) => min + Math.floor(proximo() * (max - min + 1));
  /** `n` different elements, in a drawn order. */
  const varios = <T>(lista: readonly T[], n: number): T[] => {
    // The shuffle works in place, so it needs a copy; otherwise the shared pools would change
    // between calls and break repeatability.
    const copia = [...lista];
    // Fisher-Yates from the end. It uses length - 1 draws whatever `n` is, so asking for fewer
    // elements does not shift later draws.
    for (let i = copia.length - 1; i > 0; i--) {
      const j = Math.floor(proximo() * (i + 1));
      [copia[i], copia[j]] = [copia[j], copia[i]];
    }
    return copia.slice(0, n);
  };
  return { um, entre, varios };
}

const NOMES = [
  'Helena',
  'Rafael',
  'Isadora',
  'Caio',
  'Marina',
  'Bruno',
  'Lívia',
  'Teodoro',
  'Yasmin',
  'Otávio',
  'Clara',
  'Vicente',
  'Aurora',
  'Gael',
  'Beatriz',
  'Henrique',
  'Celeste',
  'Davi',
  'Júlia',
  'Augusto',
] as const;

/**
 * 'protagonista' must stay first: `biblia` assigns it by hand and draws the others from
 * `slice(1)`. Five remain, enough for the four a cast of five needs.
 */
const PAPEIS = ['protagonista', 'interesse amoroso', 'antagonista', 'confidente', 'mentor', 'rival'] as const;

// Written to follow a name and to stand alone, and to fit any character.
const TRACOS: Record<(typeof PAPEIS)[number], readonly string[]> = {
  protagonista: [
    'não desiste nunca e esconde uma ferida antiga',
    'sonha alto e não aceita um não',
    'guarda um segredo que pode mudar tudo',
  ],
  'interesse amoroso': [
    'tem charme de sobra e um passado que evita',
    'esconde o que sente, mas protege quem ama',
    'chega de repente e bagunça a rotina de todos',
  ],
  antagonista: [
    'calcula cada passo e está sempre à frente',
    'sorri em público e trama nos bastidores',
    'quer de volta o que acha que lhe foi tirado',
  ],
  confidente: [
    'fica do lado certo até o fim, sempre com uma piada pronta',
    'sabe de tudo o que acontece na cidade',
    'dá os conselhos que ninguém quer ouvir',
  ],
  mentor: [
    'viu de tudo e fala pouco',
    'tem a chave do mistério e não a entrega fácil',
    'ensina com dureza e carinho',
  ],
  rival: [
    'disputa cada espaço com quem está no centro da história',
    'tem os mesmos sonhos e menos escrúpulos',
    'pode virar aliado no pior momento',
  ],
};

type Clima = 'romance' | 'vinganca' | 'fantasia' | 'comedia' | 'suspense' | 'drama';

/**
 * Tested in order and the first match wins, so "Romance policial" is 'romance', not 'suspense'.
 * Patterns are lower case and unaccented because `climaDe` strips the genre that way first.
 */
const CLIMAS: [Clima, RegExp][] = [
  ['romance', /romance|amor|romant/],
  ['vinganca', /vingan|traic/],
  ['fantasia', /fantas|magia|reino|corte/],
  ['comedia', /comedia|humor/],
  ['suspense', /suspense|misterio|crime|policial|thriller/],
];

/**
 * `roteiro` asks for four settings, so with four per list it gets the whole list in a drawn order.
 */
const CENARIOS: Record<Clima, readonly string[]> = {
  romance: [
    'Café à beira-mar, fim de tarde',
    'Terraço iluminado por lanternas',
    'Livraria antiga, chuva na janela',
    'Estação de trem, última partida',
  ],
  vinganca: [
    'Salão de festas da mansão',
    'Escritório no último andar',
    'Estacionamento vazio à noite',
    'Sala de reuniões do conselho',
  ],
  fantasia: [
    'Salão do trono à luz de velas',
    'Jardim do palácio ao luar',
    'Biblioteca proibida da torre',
    'Mercado da cidade baixa',
  ],
  comedia: [
    'Cozinha de um restaurante lotado',
    'Festa de aniversário que saiu do controle',
    'Elevador parado entre andares',
    'Apartamento dividido às pressas',
  ],
  suspense: [
    'Corredor do hospital de madrugada',
    'Casa de campo sem sinal de celular',
    'Delegacia vazia depois do expediente',
    'Ponte sob neblina',
  ],
  drama: ['Sala de jantar da família', 'Quarto de hospital', 'Varanda da casa antiga', 'Rodoviária lotada'],
};

/** The beats of a series from its start to its end: title, what happens, and the line that opens it. */
const ARCO = [
  ['O começo', 'conhece quem vai virar sua vida do avesso', 'Eu não esperava encontrar você aqui.'],
  ['O segredo', 'descobre algo que não deveria saber', 'Então era isso que vocês escondiam de mim.'],
  ['A escolha', 'precisa escolher entre o coração e o dever', 'Não me peça para escolher agora.'],
  ['A armadilha', 'cai numa armadilha preparada com cuidado', 'Alguém armou tudo isso. E eu caí.'],
  ['A verdade', 'enfrenta a verdade diante de todos', 'Chega de mentiras. Todo mundo vai ouvir.'],
  ['O preço', 'paga caro por uma decisão impulsiva', 'Eu sabia que isso ia ter um preço.'],
  ['A virada', 'vira o jogo quando ninguém espera', 'Agora quem dá as cartas sou eu.'],
  ['O acerto de contas', 'cobra o que lhe devem', 'Vim buscar o que é meu.'],
] as const;

/** Where episode `numero` of `total` falls in the beats. */
const batida = (numero: number, total: number) =>
  ARCO[Math.min(ARCO.length - 1, Math.floor(((numero - 1) * ARCO.length) / total))];

const frase = (s: string) => `${s.charAt(0).toUpperCase()}${s.slice(1)}.`;

const FALAS = [
  'Você não faz ideia do que está em jogo.',
  'Eu prometi que ia descobrir a verdade, e vou.',
  'Não era para você estar aqui.',
  'Se isso vier à tona, nada mais será igual.',
  'Eu confiei em você. Foi o meu erro?',
  'Ainda dá tempo de fazer a coisa certa.',
  'Você acha mesmo que eu não percebi?',
  'Hoje tudo muda. Para nós dois.',
  'Fica. Só esta noite, fica.',
  'Eu sei o que você fez no ano passado.',
  'Você vai se arrepender disso.',
  'A gente começa de novo. Do zero.',
] as const;

function climaDe(genero: string): Clima {
  // NFD splits an accented letter into letter and mark, and the marks are then dropped: "Comédia"
  // becomes "comedia".
  const chave = genero.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  return CLIMAS.find(([, re]) => re.test(chave))?.[0] ?? 'drama';
}

/** The idea cut to a short clause that fits inside a sentence. */
function nucleo(ideia: string): string {
  // End punctuation goes because the synopsis puts its own period after the clause.
  const limpa = ideia
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/[.!?]+$/, '');
  // Past 140 characters, keeps the first 137, drops the last word, which may be cut in half, and
  // adds an ellipsis.
  const curta = limpa.length > 140 ? `${limpa.slice(0, 137).replace(/\s+\S*$/, '')}…` : limpa;
  // A blank idea, or one of only end punctuation, gets a stock clause so the synopsis still reads
  // as a sentence.
  return curta ? curta.charAt(0).toLowerCase() + curta.slice(1) : 'um encontro que muda tudo';
}

/**
 * Draws the cast first and the episodes after it. `numEpisodios` is not in the seed, so changing
 * it keeps the same characters.
 */
function biblia(t: Tarefa & { tipo: 'biblia' }) {
  const s = sorteio(`biblia|${t.titulo}|${t.genero}|${t.ideia}`);
  // At least three names, so `heroi` and `par` below always exist.
  const nomes = s.varios(NOMES, s.entre(3, 5));
  const papeis = [
    'protagonista',
    ...s.varios(PAPEIS.slice(1), nomes.length - 1),
  ] as (typeof PAPEIS)[number][];
  // Kept without capital or period, since the synopsis uses the first one mid-sentence while
  // `frase` finishes them for the descriptions.
  const tracos = papeis.map((papel) => s.um(TRACOS[papel]));
  const personagens = nomes.map((nome, i) => ({ nome, papel: papeis[i], descricao: frase(tracos[i]) }));
  // `par` is simply the second character; its role is whichever was drawn, not necessarily the
  // love interest.
  const [heroi, par] = personagens;
  // With 4 episodes the beats are 0, 2, 4 and 6 of the eight; with 16, each beat serves two in a
  // row.
  const episodios = Array.from({ length: t.numEpisodios }, (_, i) => {
    // The beats follow the series from its start to its end, however many episodes it has.
    const [titulo, acao] = batida(i + 1, t.numEpisodios);
    const quem = i % 2 === 0 ? heroi : s.um(personagens);
    // Above eight episodes beats repeat, so the number keeps titles distinct: "O começo (1)", "O
    // começo (2)".
    return {
      titulo: t.numEpisodios > ARCO.length ? `${titulo} (${i + 1})` : titulo,
      resumo: `${quem.nome} ${acao}, enquanto ${par.nome} ${s.um(['esconde o que sente', 'se aproxima perigosamente', 'desconfia de tudo', 'toma partido'])}.`,
    };
  });
  return {
    sinopse: `${t.titulo}: ${nucleo(t.ideia)}. ${heroi.nome}, que ${tracos[0]}, cruza o caminho de ${par.nome}, e nada mais será como antes.`,
    personagens,
    episodios,
  };
}

/**
 * The episode number is in the seed, so each episode draws its own scenes, and asking again for
 * the same one gives the same script.
 */
function roteiro(t: Tarefa & { tipo: 'roteiro' }) {
  const s = sorteio(`roteiro|${t.titulo}|${t.genero}|${t.ideia}|${t.episodio.numero}`);
  const nomes = t.personagens.map((p) => p.nome);
  const cenarios = s.varios(CENARIOS[climaDe(t.genero)], 4);
  // Three to six scenes over four settings: the index wraps, so a fifth scene returns to the first
  // setting.
  const cenas = Array.from({ length: s.entre(3, 6) }, (_, i) => {
    // Two different speakers per scene; with a single character the narrator answers, and with
    // none the narrator speaks both parts.
    const [a, b] = nomes.length > 1 ? s.varios(nomes, 2) : [nomes[0] ?? 'Narrador', 'Narrador'];
    // Speakers alternate, and the episode's very first line is its beat's opening line. Other
    // lines are drawn independently and may repeat.
    const falas = Array.from({ length: s.entre(2, 4) }, (_, j) => ({
      quem: j % 2 === 0 ? a : b,
      fala: i === 0 && j === 0 ? batida(t.episodio.numero, t.numEpisodios)[2] : s.um(FALAS),
    }));
    // Grows with the dialogue: 2, 3 or 4 lines give 7, 9 or 11.
    return { cenario: cenarios[i % cenarios.length], duracao: 3 + falas.length * 2, falas };
  });
  return { cenas };
}

export class EscritorOffline implements ModeloTexto {
  readonly nome = NOME_ESCRITOR_OFFLINE;

  async responder(tarefa: Tarefa): Promise<string> {
    return JSON.stringify(tarefa.tipo === 'biblia' ? biblia(tarefa) : roteiro(tarefa));
  }
}
