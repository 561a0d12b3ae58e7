/*
 * Holds the demo catalogue as plain data: genres, series with their episode titles, and banners.
 * Nothing here touches the database or has ids; the parts refer to each other by slug, a series to
 * its genres and a banner to its series. Episodes are known by number, counted from 1 in the order
 * of their titles, and the price and lock fields use those same numbers. Dates are given as days
 * relative to the moment of seeding, so the catalogue keeps the same apparent age whenever it is
 * loaded.
 */
import type { Trava } from '../../regras/acesso.js';

/**
 * A genre with its name in three languages. All three are required, so a new genre does not
 * compile until each name is given.
 */
export interface GeneroSemente {
  /**
   * The value that a series lists in its generos. It is written without accents, as in 'vinganca'
   * for Vingança, and must match exactly.
   */
  slug: string;
  pt: string;
  en: string;
  ja: string;
}

/**
 * Every genre a series names must be listed here, or the catalogue test fails for that series.
 * Renaming a slug therefore means changing it in the series that use it too.
 */
export const GENEROS: GeneroSemente[] = [
  { slug: 'romance', pt: 'Romance', en: 'Romance', ja: 'ロマンス' },
  { slug: 'drama', pt: 'Drama', en: 'Drama', ja: 'ドラマ' },
  { slug: 'vinganca', pt: 'Vingança', en: 'Revenge', ja: '復讐' },
  { slug: 'fantasia', pt: 'Fantasia', en: 'Fantasy', ja: 'ファンタジー' },
  { slug: 'comedia', pt: 'Comédia', en: 'Comedy', ja: 'コメディ' },
  { slug: 'suspense', pt: 'Suspense', en: 'Thriller', ja: 'サスペンス' },
];

/** Subtitle languages that every clip and trailer of the media folder carries. */
export const LINGUAS_LEGENDA = ['en', 'ja'] as const;

/** Clips per series in the media folder; episode k plays clip ((k - 1) mod 3) + 1. */
export const CLIPES_POR_SERIE = 3;

/** Lengths in seconds of the generated files (measured with ffprobe). */
export const DURACAO_CLIPE: Record<number, number> = { 1: 8, 2: 8, 3: 8 };
/**
 * One number serves for every trailer, while clip lengths are looked up by clip number. Episode
 * 24, for instance, plays clip (23 mod 3) + 1 = 3, which lasts 8 seconds. These lengths are typed
 * in, not read from the files, so media generated again at another length needs new numbers here.
 */
export const DURACAO_TRAILER = 9;

/**
 * One series and all its episodes. Optional fields are simply left out when they do not apply, so
 * code reading them must handle undefined as well as false.
 */
export interface SerieSemente {
  /**
   * Must be unique across this list and ACERVO together, which the catalogue test checks. Banners
   * also find their series by it.
   */
  slug: string;
  titulo: string;
  /**
   * Slugs from GENEROS, not display names. The type is a plain string, so a misspelt slug compiles
   * and shows up only when the tests run.
   */
  generos: string[];
  sinopse: string;
  elenco: string[];
  creditos: string;
  /**
   * An age rating as text, because 'L' stands beside the numbers. The catalogue test accepts 'L',
   * '10', '12', '14', '16' and '18'.
   */
  classificacao: string;
  /**
   * Number of the last episode in the free opening run, between 3 and 6 by the catalogue test.
   * With 5, episodes 1 to 5 are free and the price starts to matter at episode 6, unless travas
   * says otherwise for a given number.
   */
  gratisAte: number;
  /** Price of a paid episode; from `finalDesde` on, `precoFinal`. */
  preco: number;
  /** From this episode on, the price is `precoFinal`. */
  finalDesde?: number;
  /**
   * Goes together with finalDesde: in this list a series has both or neither, though the types
   * would allow one alone. In O Herdeiro Secreto, preco is 40, finalDesde 19 and precoFinal 50, so
   * a paid episode 18 costs 40 and a paid episode 19 costs 50.
   */
  precoFinal?: number;
  /**
   * Exceptions for single episodes, keyed by episode number and not by array index. A series of 24
   * episodes may therefore use key 24, its last one, while 25 would fail the catalogue test. The
   * list uses it in both directions: 'vip' and 'bloqueado' restrict an episode, and 'gratis' opens
   * episode 8 of a series whose free run ends at 4.
   */
  travas?: Record<number, Trava>;
  /**
   * At least one series must carry this flag, and the same holds for ia and demo, because the
   * catalogue test wants an example of each.
   */
  novo?: boolean;
  /**
   * Set on the series whose credits say that its script, images and voices were generated with AI.
   */
  ia?: boolean;
  /**
   * Set on the series whose credits call it a demonstration.
   */
  demo?: boolean;
  /** Its trailer and clips are HLS playlists (the media script makes them for this series). */
  hls?: boolean;
  /** Premieres this many days after the seed ran. */
  estreiaEmDias?: number;
  /** Published this many days before the seed ran. */
  publicadaHaDias: number;
  /**
   * Starting counter, as is curtidas below. Both are 0 for the series that has not premiered yet.
   */
  visualizacoes: number;
  curtidas: number;
  /**
   * Titles in playing order, and the position gives the number: index 0 is episode 1. Inserting a
   * title in the middle shifts every later episode, so gratisAte, finalDesde and the keys of
   * travas must be checked again. The catalogue test allows 8 to 30 titles.
   */
  episodios: string[];
}

/**
 * Beyond being sample content, these entries cover the cases the tests look for: all three locks
 * ('vip', 'bloqueado' and 'gratis'), each optional flag, and exactly one series with a premiere
 * still to come. Removing or simplifying an entry can take away the only example of a case; Lobo
 * da Meia-Noite, for one, has the only 'bloqueado' episode.
 */
export const SERIES: SerieSemente[] = [
  {
    slug: 'o-herdeiro-secreto',
    titulo: 'O Herdeiro Secreto',
    generos: ['drama', 'romance'],
    sinopse:
      'Lucas trabalha como garçom no hotel mais luxuoso de São Paulo até descobrir que é o único herdeiro do império Albuquerque. Para proteger a fortuna e a mulher que ama, ele precisa esconder quem é enquanto desmascara a família que tentou apagá-lo.',
    elenco: ['Rafael Moura', 'Bianca Teles', 'Otávio Prado', 'Lívia Sampaio'],
    creditos: 'Direção: Carla Menezes. Roteiro: Diego Fontes. Produção: Zolvia Originais.',
    classificacao: '14',
    gratisAte: 5,
    preco: 40,
    finalDesde: 19,
    precoFinal: 50,
    travas: { 23: 'vip', 24: 'vip' },
    novo: true,
    publicadaHaDias: 3,
    visualizacoes: 48210,
    curtidas: 9120,
    episodios: [
      'O garçom do décimo andar',
      'Uma herança inesperada',
      'O testamento',
      'Primeiro dia como herdeiro',
      'O jantar dos Albuquerque',
      'Olhares na recepção',
      'A prima desconfiada',
      'Contrato de silêncio',
      'A festa de gala',
      'Quem mandou o bilhete?',
      'Sombras no conselho',
      'O acidente de vinte anos atrás',
      'A confissão de Helena',
      'O anel de família',
      'Chantagem',
      'Fuga pela garagem',
      'O diário do avô',
      'Aliança improvável',
      'A reunião de acionistas',
      'Traição em família',
      'Tudo ou nada',
      'A verdade vem à tona',
      'O novo presidente',
      'Um herdeiro, um coração',
    ],
  },
  {
    slug: 'amor-em-contrato',
    titulo: 'Amor em Contrato',
    generos: ['romance', 'comedia'],
    sinopse:
      'Para salvar a confeitaria da avó, Marina aceita fingir um noivado de seis meses com Téo Valença, o CEO mais antipático do país. Entre jantares de fachada e regras absurdas, o contrato começa a ganhar cláusulas que nenhum dos dois previu.',
    elenco: ['Júlia Ramos', 'Thiago Vasconcelos', 'Cida Ferraz', 'Pedro Lins'],
    creditos: 'Direção: Fernanda Akemi. Roteiro: Luana Barreto e Caio Pimentel. Produção: Zolvia Originais.',
    classificacao: '12',
    gratisAte: 6,
    preco: 30,
    finalDesde: 25,
    precoFinal: 40,
    travas: { 29: 'vip', 30: 'vip' },
    publicadaHaDias: 40,
    visualizacoes: 61540,
    curtidas: 12870,
    episodios: [
      'A proposta',
      'Cláusula número um',
      'O anel emprestado',
      'Conhecendo a sogra',
      'Regras da casa',
      'O primeiro beijo falso',
      'Ciúmes de mentira',
      'A foto que viralizou',
      'Jantar com os investidores',
      'Bolo de casamento',
      'Férias a dois',
      'Quarto com duas camas',
      'A ex aparece',
      'Segredos na confeitaria',
      'Promessa à avó',
      'O baile beneficente',
      'Quebra de contrato',
      'Um convite inesperado',
      'Chuva em Paraty',
      'O que ninguém sabia',
      'A imprensa descobre',
      'Noiva em fuga',
      'De volta à confeitaria',
      'Cláusula final',
      'Sentimentos reais',
      'O pedido verdadeiro',
      'A avó entrega tudo',
      'Prova de vestido',
      'O altar',
      'Felizes por contrato',
    ],
  },
  {
    slug: 'a-vinganca-da-noiva',
    titulo: 'A Vingança da Noiva',
    generos: ['vinganca', 'drama'],
    sinopse:
      'Traída no dia do próprio casamento e dada como morta, Isadora volta cinco anos depois com outro nome, uma fortuna e um plano. Um por um, os responsáveis pela noite que destruiu sua vida vão pagar, mas o reencontro com o ex-noivo ameaça tudo.',
    elenco: ['Camila Duarte', 'Henrique Salles', 'Renata Bastos', 'Marcos Aurélio Leite'],
    creditos: 'Direção: Paulo Rezende. Roteiro: Tatiana Correia. Produção: Zolvia Originais.',
    classificacao: '16',
    gratisAte: 4,
    preco: 45,
    finalDesde: 16,
    precoFinal: 55,
    novo: true,
    publicadaHaDias: 6,
    visualizacoes: 39880,
    curtidas: 10450,
    episodios: [
      'O véu rasgado',
      'Cinco anos depois',
      'Um novo nome',
      'A convidada misteriosa',
      'O primeiro alvo',
      'Brinde envenenado',
      'Lembranças do altar',
      'A madrinha',
      'Jogo de máscaras',
      'O ex-noivo',
      'Provas guardadas',
      'O contador some',
      'Coração dividido',
      'A armadilha',
      'Quem estava no carro',
      'A mãe do noivo',
      'Leilão de segredos',
      'O último convite',
      'Diante do juiz',
      'A noiva volta ao altar',
    ],
  },
  {
    slug: 'lobo-da-meia-noite',
    titulo: 'Lobo da Meia-Noite',
    generos: ['fantasia', 'romance'],
    sinopse:
      'Numa cidade serrana onde a neblina nunca se dissipa, a veterinária Clara socorre um lobo ferido que, ao amanhecer, vira um homem sem memória. Enquanto caçadores fecham o cerco, ela descobre que o destino dos dois foi selado muito antes de se conhecerem.',
    elenco: ['Larissa Nogueira', 'Gabriel Antunes', 'Sérgio Valadares'],
    creditos: 'Direção: Mateus Andrade. Roteiro: Yara Figueiredo. Efeitos: Estúdio Bruma.',
    classificacao: '14',
    gratisAte: 3,
    preco: 50,
    // The finale is held back while it is being re-edited.
    travas: { 16: 'bloqueado' },
    publicadaHaDias: 25,
    visualizacoes: 27330,
    curtidas: 7010,
    episodios: [
      'Neblina na estrada',
      'O lobo ferido',
      'Ao amanhecer',
      'Um homem sem nome',
      'Marcas de garras',
      'Os caçadores chegam',
      'Lua cheia',
      'O pacto da alcateia',
      'A maldição de Serra Fria',
      'Sangue de lobo',
      'O líder da matilha',
      'A escolha de Clara',
      'Prata e cinzas',
      'A última lua',
      'O uivo',
      'Meia-noite para sempre',
    ],
  },
  {
    slug: 'ceo-por-um-dia',
    titulo: 'CEO por um Dia',
    generos: ['comedia'],
    sinopse:
      'Por um erro do sistema de RH, o estagiário Dudu acorda promovido a CEO da maior startup do país. Ele tem vinte e quatro horas para não quebrar a empresa, enganar o conselho e descobrir quem está por trás da confusão.',
    elenco: ['Eduardo Pires', 'Natália Quintela', 'Beto Carvalhal'],
    creditos: 'Direção e roteiro: Igor Mascarenhas. Produção: Zolvia Originais.',
    classificacao: 'L',
    gratisAte: 4,
    preco: 30,
    // A mid-season episode given away to bring viewers back.
    travas: { 8: 'gratis' },
    publicadaHaDias: 60,
    visualizacoes: 18420,
    curtidas: 4380,
    episodios: [
      'Promovido sem querer',
      'Crachá dourado',
      'Reunião das nove',
      'O café do conselho',
      'Demissão em massa (quase)',
      'O investidor japonês',
      'Apresentação improvisada',
      'Almoço com a chefe',
      'O vírus no sistema',
      'Quem é o verdadeiro CEO?',
      'Ações em queda',
      'De volta ao estágio',
    ],
  },
  {
    slug: 'segredos-de-familia',
    hls: true,
    titulo: 'Segredos de Família',
    generos: ['drama', 'suspense'],
    sinopse:
      'Quando o patriarca dos Moreira morre na véspera de anunciar o testamento, os filhos voltam à fazenda da família em Minas. Cartas escondidas, um cofre trancado e uma herdeira que ninguém conhecia revelam que cada um deles tem algo a esconder.',
    elenco: ['Antônio Queiroz', 'Mariana Leme', 'Fábio Rocha', 'Sofia Albuquerque'],
    creditos: 'Direção: Regina Lacerda. Roteiro: Otávio Mendes. Produção: Zolvia Originais.',
    classificacao: '16',
    gratisAte: 5,
    preco: 40,
    travas: { 17: 'vip', 18: 'vip' },
    publicadaHaDias: 18,
    visualizacoes: 33150,
    curtidas: 8240,
    episodios: [
      'A véspera',
      'Volta à fazenda',
      'O cofre',
      'Cartas sem remetente',
      'A herdeira desconhecida',
      'O café esfriou',
      'Álibis',
      'A enfermeira',
      'Fotografias queimadas',
      'O irmão do meio',
      'Noite de tempestade',
      'O segundo testamento',
      'Veneno na adega',
      'A confissão do caseiro',
      'Sangue do mesmo sangue',
      'O delegado volta',
      'O que o pai sabia',
      'Herança maldita',
    ],
  },
  {
    slug: 'a-ultima-chamada',
    titulo: 'A Última Chamada',
    generos: ['suspense'],
    sinopse:
      'Às 23h58, a atendente de emergência Paula recebe a ligação de uma mulher que diz estar presa num porta-malas. A chamada cai, mas o número volta a ligar, sempre dois minutos antes da meia-noite, e cada ligação traz uma pista nova.',
    elenco: ['Helena Brandão', 'Caio Menezes', 'Vera Lúcia Tavares'],
    creditos: 'Série de demonstração. Direção: Júlio Sena. Roteiro: Amanda Costa.',
    classificacao: '14',
    gratisAte: 6,
    preco: 30,
    demo: true,
    publicadaHaDias: 90,
    visualizacoes: 12760,
    curtidas: 3150,
    episodios: [
      '23h58',
      'A voz no porta-malas',
      'Chamada perdida',
      'O número volta',
      'Rastreamento',
      'O motorista',
      'Ruído de fundo',
      'A segunda vítima',
      'Contra o relógio',
      'Linha livre',
    ],
  },
  {
    slug: 'renascida-na-corte',
    titulo: 'Renascida na Corte',
    generos: ['fantasia', 'vinganca'],
    sinopse:
      'Executada injustamente pela própria família, a princesa Aurélia desperta dez anos no passado, no dia do seu noivado. Lembrando tudo o que vai acontecer, ela decide mudar o destino do reino e cobrar cada traição, a começar pela irmã que sorri ao seu lado.',
    elenco: ['Marina Kato', 'Leonardo Brites', 'Cecília Amaral'],
    creditos:
      'Roteiro, imagens e vozes gerados com IA no Estúdio Zolvia. Supervisão criativa: Renato Iwamoto.',
    classificacao: '12',
    gratisAte: 3,
    preco: 55,
    travas: { 14: 'vip' },
    ia: true,
    publicadaHaDias: 12,
    visualizacoes: 22940,
    curtidas: 6620,
    episodios: [
      'O cadafalso',
      'Dez anos antes',
      'O noivado',
      'A irmã que sorri',
      'O chá da rainha',
      'Aliados improváveis',
      'A carta do duque',
      'Baile de inverno',
      'O veneno muda de taça',
      'Julgamento na corte',
      'A coroa dividida',
      'O segredo do rei',
      'Fogo no palácio',
      'A rainha renascida',
    ],
  },
  {
    slug: 'cozinha-de-estrelas',
    titulo: 'Cozinha de Estrelas',
    generos: ['comedia', 'romance'],
    sinopse:
      'A chef Bia perde o restaurante e aceita comandar a cozinha de um reality show culinário apresentado pelo ex-namorado. Entre pratos queimados, jurados impossíveis e câmeras por todo lado, os dois vão ter que dividir a mesma bancada.',
    elenco: ['Beatriz Saldanha', 'Rodrigo Teixeira', 'Tânia Mello'],
    creditos: 'Direção: Lúcia Haddad. Roteiro: Gustavo Nery. Produção: Zolvia Originais.',
    classificacao: 'L',
    gratisAte: 3,
    preco: 35,
    estreiaEmDias: 21,
    publicadaHaDias: 0,
    visualizacoes: 0,
    curtidas: 0,
    episodios: [
      'Fogo alto',
      'Prova às cegas',
      'O jurado impossível',
      'Sal demais',
      'Jantar para dois',
      'Mise en place',
      'A prova final',
      'Sobremesa',
    ],
  },
];

/**
 * A banner carries only its text and the series it promotes; it has no picture field of its own.
 */
export interface BannerSemente {
  titulo: string;
  /**
   * Slug of an entry in SERIES. It is a plain string, so the compiler does not notice when that
   * series is renamed or removed.
   */
  serie: string;
}

/**
 * Each slug below has its entry in SERIES. The last one promotes the series that premieres 21 days
 * after seeding, so its text announces something to come; if estreiaEmDias is dropped there, this
 * wording must change as well.
 */
export const BANNERS: BannerSemente[] = [
  { titulo: 'O Herdeiro Secreto: a verdade vem à tona', serie: 'o-herdeiro-secreto' },
  { titulo: 'A Vingança da Noiva: ela voltou para cobrar', serie: 'a-vinganca-da-noiva' },
  { titulo: 'Lobo da Meia-Noite: um amor sob a lua cheia', serie: 'lobo-da-meia-noite' },
  { titulo: 'Em breve: Cozinha de Estrelas', serie: 'cozinha-de-estrelas' },
];
