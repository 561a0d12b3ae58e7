import type { ColumnType, Generated, Kysely, Transaction } from 'kysely';

// Flags are stored as 0/1 and times as ISO-8601 UTC text, so the same columns work on SQLite and
// PostgreSQL and times compare correctly as text.

export interface TabelaContas {
  id: Generated<number>;
  convidado: number;
  nome: string | null;
  email: string | null;
  foto: string | null;
  senha_hash: string | null;
  /** JSON object of the account preferences. */
  prefs: string;
  /** JSON list of staff roles. */
  papeis: string;
  plataforma: string;
  canal: string;
  vip_ate: string | null;
  isento_ate: string | null;
  /** Bumped by every money movement: the update locks the account row for the transaction. */
  versao_carteira: Generated<number>;
  criada_em: string;
  /** 1 for an account that staff marked as a minor's: it cannot buy. */
  menor: Generated<number>;
  /** When the account's views and likes started to count in the catalogue's counters. */
  historico_desde: string | null;
  /** 1 once the viewer proved the e-mail address with a code (or a provider vouched for it). */
  email_confirmado: Generated<number>;
  codigo_convite: string | null;
  /** IANA time zone of the viewer's calendar day (the daily check-in). */
  fuso: string | null;
  /** When the viewer deleted the account: the row stays, emptied, under its ledger. */
  excluida_em: string | null;
  /** Set while staff ban the account: it holds no session and gets no new one. */
  banida_em: string | null;
  banida_motivo: string | null;
  /** When the guest became a member; null for a guest (and the seeded staff account). */
  cadastrada_em: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface TabelaSessoes {
  token_hash: string;
  conta_id: number;
  dispositivo: string | null;
  criada_em: string;
  /** Last use, refreshed at most daily; null: not used since it was created. */
  usada_em: string | null;
}

export interface TabelaPushTokens {
  conta_id: number;
  /** The app's device id ("x-device-id"): one token per account on each device. */
  dispositivo: string;
  token: string;
  plataforma: string;
  atualizado_em: string;
}

export interface TabelaContasLogins {
  conta_id: number;
  provedor: string;
  /** The provider's subject (its user id). */
  sujeito: string | null;
  criado_em: string;
}

export type FinalidadeCodigo = 'confirmar' | 'recuperar' | 'vincular' | 'excluir';

export interface TabelaCodigosEmail {
  conta_id: number;
  finalidade: FinalidadeCodigo;
  codigo_hash: string;
  tentativas: Generated<number>;
  expira_em: string;
  criado_em: string;
}

export type StatusSocial = 'pendente' | 'done' | 'consumed' | 'expired' | 'error';

export interface TabelaSocialEstados {
  state: string;
  poll_key_hash: string;
  provedor: string;
  finalidade: string;
  status: StatusSocial;
  /** PKCE code verifier, sent only to the provider's token endpoint. */
  verificador: string;
  nonce: string;
  sujeito: string | null;
  email: string | null;
  email_verificado: Generated<number>;
  nome: string | null;
  expira_em: string;
  criado_em: string;
}

export interface TabelaVales {
  vale_hash: string;
  conta_id: number;
  provedor: string;
  sujeito: string;
  dispositivo: string | null;
  expira_em: string;
  usado_em: string | null;
  criado_em: string;
}

export interface TabelaAppleNonces {
  nonce_hash: string;
  expira_em: string;
}

export interface TabelaCheckins {
  conta_id: number;
  /** The local calendar day, YYYY-MM-DD. */
  dia: string;
  sequencia: number;
  premio: number;
  criado_em: string;
}

export interface TabelaTarefasResgates {
  conta_id: number;
  tarefa: string;
  vez: string;
  premio: number;
  criado_em: string;
}

export interface TabelaConvitesUsos {
  convidado_id: number;
  dono_id: number;
  criado_em: string;
}

export interface TabelaCupons {
  codigo: string;
  bonus: Generated<number>;
  vip_dias: Generated<number>;
  usos_max: number | null;
  usos: Generated<number>;
  expira_em: string | null;
  criado_em: string;
}

export interface TabelaCuponsUsos {
  codigo: string;
  conta_id: number;
  criado_em: string;
}

export interface TabelaGeneros {
  id: Generated<number>;
  slug: string;
  nome_pt: string;
  nome_en: string;
  nome_ja: string;
  ordem: number;
}

export interface TabelaMidias {
  id: Generated<number>;
  /** Path under the media folder. */
  arquivo: string;
  poster: string | null;
  /** Seconds. */
  duracao: number;
}

export interface TabelaMidiasLegendas {
  midia_id: number;
  lingua: string;
  arquivo: string;
  /** 1 when a model translated it from another track. */
  automatica: Generated<number>;
}

export interface TabelaSeries {
  id: Generated<number>;
  slug: string;
  titulo: string;
  sinopse: string;
  classificacao: string;
  creditos: string | null;
  gratis_ate: number;
  novo: number;
  ia: number;
  demo: number;
  capa: string | null;
  banner: string | null;
  trailer_midia_id: number | null;
  estreia_em: string | null;
  publicada_em: string;
  visualizacoes: number;
  curtidas: number;
  /** Viewers see only published series; written on every insert, so none is published by default. */
  status: StatusSerie;
  /** The language its own texts are written in; the fallback of every translation. */
  lingua: Generated<string>;
}

export type StatusSerie = 'publicada' | 'rascunho';

/** The full-text index of the catalogue on SQLite (FTS5), one row per series, kept by triggers. */
export interface TabelaSeriesFts {
  rowid: number;
  titulo: string;
  sinopse: string;
  elenco: string;
  /** The series' genre names in every language. */
  generos: string;
}

/** The same index on PostgreSQL: one weighted tsvector per series, kept by triggers. */
export interface TabelaSeriesBusca {
  serie_id: number;
  documento: string;
}

export interface TabelaSeriesGeneros {
  serie_id: number;
  genero_id: number;
  ordem: number;
}

export interface TabelaSeriesElenco {
  serie_id: number;
  ordem: number;
  nome: string;
}

export interface TabelaEpisodios {
  id: Generated<number>;
  serie_id: number;
  numero: number;
  titulo: string;
  /** Null until a video is ready. */
  midia_id: number | null;
  trava: string;
  preco: number;
  /** The video's processing: "sem_video", "enviando", "transcodificando", "pronto" or "erro". */
  estado: string;
  /** Editorial stage: "rascunho", "revisao" or "publicado". */
  etapa: EtapaEpisodio;
  /** "envio" (a staff upload, and the demo catalogue) or "ia" (made by the AI studio). */
  origem: string;
}

export type EtapaEpisodio = 'rascunho' | 'revisao' | 'publicado';

export interface TabelaBanners {
  id: Generated<number>;
  titulo: string;
  imagem: string | null;
  serie_id: number | null;
  ordem: number;
}

/** A series' texts in another language; a missing field falls back to the original. */
export interface TabelaSeriesTraducoes {
  serie_id: number;
  lingua: string;
  titulo: string | null;
  sinopse: string | null;
  creditos: string | null;
  /** 1 when a model wrote the field beside it. */
  titulo_automatico: Generated<number>;
  sinopse_automatica: Generated<number>;
  creditos_automaticos: Generated<number>;
}

export interface TabelaEpisodiosTraducoes {
  episodio_id: number;
  lingua: string;
  titulo: string;
  automatica: Generated<number>;
}

export interface TabelaBannersTraducoes {
  banner_id: number;
  lingua: string;
  titulo: string;
  automatica: Generated<number>;
}

export interface TabelaLista {
  conta_id: number;
  serie_id: number;
  criado_em: string;
}

export interface TabelaProgresso {
  conta_id: number;
  episodio_id: number;
  serie_id: number;
  posicao: number;
  concluido: number;
  atualizado_em: string;
  /** When the app read the position, in milliseconds since the epoch; orders the reports. */
  medida_em: Generated<number>;
}

export interface TabelaVisualizacoes {
  conta_id: number;
  episodio_id: number;
  serie_id: number;
  aberta_em: string;
  contada_em: string | null;
}

export interface TabelaCurtidas {
  conta_id: number;
  episodio_id: number;
  criado_em: string;
}

export interface TabelaDesbloqueios {
  conta_id: number;
  episodio_id: number;
  motivo: string;
  criado_em: string;
}

export interface TabelaMovimentos {
  id: Generated<number>;
  conta_id: number;
  /** 'bonus' or 'moedas' (purchased coins). */
  tipo: string;
  motivo: string;
  delta: number;
  criado_em: string;
}

export interface TabelaNotificacoes {
  id: Generated<number>;
  conta_id: number;
  tipo: string;
  titulo: string;
  corpo: string;
  lida: number;
  criada_em: string;
}

export type MetodoPedido = 'pix' | 'paypal' | 'play';
export type StatusPedido = 'aguardando' | 'entregue' | 'cancelado' | 'estornado';

export interface TabelaPedidos {
  id: Generated<number>;
  conta_id: number;
  sku: string;
  metodo: MetodoPedido;
  status: StatusPedido;
  valor_centavos: number;
  moedas: number;
  bonus: number;
  /** The first-purchase bonus offered; credited only when no other coin order was delivered before. */
  primeira_bonus: number;
  vip_dias: number;
  ref: string | null;
  externo: string | null;
  criado_em: string;
  entregue_em: string | null;
  estornado_em: string | null;
}

export interface TabelaPagamentosEventos {
  provedor: string;
  evento: string;
  pedido_id: number;
  tipo: string;
  criado_em: string;
}

export interface TabelaLojaCampanhas {
  id: Generated<number>;
  nome: string;
  bonus_pct: number;
  inicio: string;
  fim: string;
}

export interface TabelaLojaDiagnosticos {
  id: Generated<number>;
  conta_id: number | null;
  canal: string;
  achados: number;
  /** JSON list of store ids the device store did not know. */
  faltando: string;
  erro: string | null;
  criado_em: string;
}

export interface TabelaPresentes {
  autor_id: number;
  idem: string;
  conta_id: number;
  bonus: number;
  vip_dias: number;
  criado_em: string;
}

export interface TabelaAuditoria {
  id: Generated<number>;
  autor_id: number | null;
  acao: string;
  alvo_tipo: string;
  alvo_id: number;
  /** JSON object of what changed. */
  detalhes: Generated<string>;
  criado_em: string;
}

export interface TabelaLimitesContagem {
  /** The limit's name and whose requests it counts. */
  chave: string;
  contagem: number;
  /** Milliseconds since the epoch when the window ends. */
  expira_ms: number;
}

export interface TabelaNovidades {
  /** The item's id in the what's-new file. */
  id: string;
  /** The app version from which it may be shown. */
  no_ar: string | null;
  imagem: string;
  /** JSON list of platforms, or null for every one. */
  plataformas: string | null;
  /** ISO instant; null or a later one keeps it out of the file. */
  publicado_em: string | null;
  /** JSON object: language code to { titulo, frase, itens }. */
  textos: string;
}

export interface TabelaJobs {
  id: Generated<number>;
  tipo: string;
  /** JSON object handed to the job's handler. */
  dados: string;
  estado: 'fila' | 'rodando' | 'feito' | 'erro';
  /** Attempts started so far, the running one included. */
  tentativas: number;
  max_tentativas: number;
  /** When a waiting job may start (after a failure: the backoff). */
  proxima_em: string;
  iniciado_em: string | null;
  limite_ms: number;
  /** While running: the lease the worker renews; once past, another worker may take the job up. */
  reservado_ate: string | null;
  progresso: number | null;
  erro: string | null;
  resultado: string | null;
  /** The worker that runs or last ran it. */
  onde: string | null;
  serie_id: number | null;
  episodio_id: number | null;
  projeto_id: number | null;
  estudio_episodio_id: number | null;
  cena: number | null;
  criado_em: string;
  atualizado_em: string;
}

export interface TabelaEnvios {
  id: Generated<number>;
  episodio_id: number;
  autor_id: number | null;
  nome: string;
  tamanho: number;
  recebido: number;
  /** `recebendo`, `concluido` (queued for transcoding), `publicado`, `falhou` or `abandonado`. */
  estado: string;
  /** The container the first bytes showed (`mp4`, `matroska`, …); null before the first chunk. */
  formato: string | null;
  job_id: number | null;
  criado_em: string;
  atualizado_em: string;
}

export interface TabelaEnviosPartes {
  envio_id: number;
  inicio: number;
  tamanho: number;
  chave: string;
}

export interface TabelaEstudioProjetos {
  id: Generated<number>;
  titulo: string;
  ideia: string;
  genero: string;
  num_episodios: number;
  /** `escrevendo`, `pronto` or `erro`. */
  estado: string;
  sinopse: string | null;
  /** Why the last writing failed; null after a success. */
  erro: string | null;
  /** The writer that wrote it ("escritor offline" or the model's name); null until written. */
  escritor: string | null;
  /** The series its produced episodes go to, made in draft with the first one. */
  serie_id: number | null;
  autor_id: number | null;
  criado_em: string;
  atualizado_em: string;
}

export interface TabelaEstudioPersonagens {
  projeto_id: number;
  ordem: number;
  nome: string;
  papel: string;
  descricao: string;
  imagem_url: string | null;
}

export interface TabelaEstudioEpisodios {
  id: Generated<number>;
  projeto_id: number;
  numero: number;
  titulo: string | null;
  resumo: string | null;
  /** `resumo`, `escrevendo`, `roteiro`, `produzindo`, `produzido` or `erro`. */
  estado: string;
  erro: string | null;
  /** The catalogue episode it became once produced. */
  episodio_id: number | null;
  atualizado_em: string;
}

export interface TabelaEstudioCenas {
  estudio_episodio_id: number;
  ordem: number;
  cenario: string;
  /** JSON list of { quem, fala }. */
  falas: string;
  /** Seconds on screen. */
  duracao: number;
}

export interface Banco {
  contas: TabelaContas;
  novidades: TabelaNovidades;
  sessoes: TabelaSessoes;
  contas_logins: TabelaContasLogins;
  generos: TabelaGeneros;
  midias: TabelaMidias;
  midias_legendas: TabelaMidiasLegendas;
  series: TabelaSeries;
  series_generos: TabelaSeriesGeneros;
  series_elenco: TabelaSeriesElenco;
  series_fts: TabelaSeriesFts;
  series_busca: TabelaSeriesBusca;
  episodios: TabelaEpisodios;
  banners: TabelaBanners;
  series_traducoes: TabelaSeriesTraducoes;
  episodios_traducoes: TabelaEpisodiosTraducoes;
  banners_traducoes: TabelaBannersTraducoes;
  lista: TabelaLista;
  progresso: TabelaProgresso;
  curtidas: TabelaCurtidas;
  visualizacoes: TabelaVisualizacoes;
  desbloqueios: TabelaDesbloqueios;
  movimentos: TabelaMovimentos;
  notificacoes: TabelaNotificacoes;
  pedidos: TabelaPedidos;
  pagamentos_eventos: TabelaPagamentosEventos;
  loja_campanhas: TabelaLojaCampanhas;
  loja_diagnosticos: TabelaLojaDiagnosticos;
  codigos_email: TabelaCodigosEmail;
  social_estados: TabelaSocialEstados;
  vales: TabelaVales;
  apple_nonces: TabelaAppleNonces;
  checkins: TabelaCheckins;
  tarefas_resgates: TabelaTarefasResgates;
  convites_usos: TabelaConvitesUsos;
  cupons: TabelaCupons;
  cupons_usos: TabelaCuponsUsos;
  push_tokens: TabelaPushTokens;
  auditoria: TabelaAuditoria;
  presentes: TabelaPresentes;
  jobs: TabelaJobs;
  limites_contagem: TabelaLimitesContagem;
  envios: TabelaEnvios;
  envios_partes: TabelaEnviosPartes;
  estudio_projetos: TabelaEstudioProjetos;
  estudio_personagens: TabelaEstudioPersonagens;
  estudio_episodios: TabelaEstudioEpisodios;
  estudio_cenas: TabelaEstudioCenas;
}

export type Db = Kysely<Banco>;
/** Either the database or an open transaction: repositories run inside both. */
export type Executor = Kysely<Banco> | Transaction<Banco>;
