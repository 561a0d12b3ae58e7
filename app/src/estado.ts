import { Api, ApiErro, ehMapa, emTexto, type Mapa } from './api';
import { Config } from './config';
import { t, Txt } from './l10n/textos';
import { Observavel, useObservavel } from './util/observavel';

/** A JSON number cut towards zero; anything else counts 0. */
function inteiro(valor: unknown): number {
  return typeof valor === 'number' && Number.isFinite(valor) ? Math.trunc(valor) : 0;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO 8601 date-time as an instant; without a zone it is local time. Anything unreadable gives null. */
function dataIso(valor: unknown): Date | null {
  const m = typeof valor === 'string' ? ISO.exec(valor.trim()) : null;
  if (!m) return null;
  const partes = m.slice(1, 7).map((parte) => Number(parte ?? 0));
  const [ano, mes, dia, hora, minuto, segundo] = partes;
  const ms = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  const utc = new Date(Date.UTC(ano, mes - 1, dia, hora, minuto, segundo, ms));
  // Date.UTC rolls out-of-range parts over (February 30 becomes March 1); such texts are unreadable.
  const lidas = [
    utc.getUTCFullYear(),
    utc.getUTCMonth() + 1,
    utc.getUTCDate(),
    utc.getUTCHours(),
    utc.getUTCMinutes(),
    utc.getUTCSeconds(),
  ];
  if (lidas.some((lida, k) => lida !== partes[k])) return null;
  const zona = m[8]?.toUpperCase();
  if (zona === undefined) return new Date(ano, mes - 1, dia, hora, minuto, segundo, ms);
  if (zona === 'Z') return utc;
  const desvio = zona.slice(1).replace(':', '');
  const minutos = Number(desvio.slice(0, 2)) * 60 + Number(desvio.slice(2) || 0);
  return new Date(utc.getTime() - (zona.startsWith('-') ? -1 : 1) * minutos * 60_000);
}

/** The app-wide session, account and wallet; screens read its fields and listen for changes. */
export class App extends Observavel {
  private static unica: App | null = null;

  static get i(): App {
    return (App.unica ??= new App());
  }

  readonly api: Api;
  /** The whole answer of GET /conta. */
  conta: Mapa = {};
  moedas = 0;
  bonus = 0;
  vip = false;
  isento = false;
  vipAte: Date | null = null;
  isentoAte: Date | null = null;
  papeis: string[] = [];
  naoLidas = 0;

  /** Tests build their own instance; the app uses `App.i`. */
  constructor(api: Api = new Api()) {
    super();
    this.api = api;
  }

  get convidado(): boolean {
    return this.conta.convidado === true;
  }

  get prefs(): Mapa {
    return ehMapa(this.conta.prefs) ? this.conta.prefs : {};
  }

  get admin(): boolean {
    return this.papeis.length > 0;
  }

  get nome(): string {
    const nome = this.conta.nome;
    return nome === undefined || nome === null ? '' : emTexto(nome);
  }

  get foto(): string | null {
    return typeof this.conta.foto === 'string' ? this.conta.foto : null;
  }

  /** Ends with `api.token` null when no session could be set up (the splash reads that as offline). */
  async iniciar(): Promise<void> {
    await this.api.carregar();
    this.api.lingua = Txt.lingua;
    this.api.aoSessaoInvalida = async () => {
      await this.api.salvarToken(null);
      void this.entrarComoConvidado();
    };
    if (this.api.token === null) await this.entrarComoConvidado();
    else await this.recarregar();
    this.avisar();
  }

  async entrarComoConvidado(): Promise<void> {
    try {
      const resposta = await this.api.post('/auth/convidado', {
        plataforma: Config.plataforma,
        canal: Config.canal,
      });
      await this.aplicarSessao(resposta);
    } catch {
      // Without a session the splash offers a retry.
    }
  }

  async aplicarSessao(resposta: Mapa): Promise<void> {
    if (typeof resposta.token === 'string') await this.api.salvarToken(resposta.token);
    await this.recarregar();
  }

  async recarregar(): Promise<void> {
    try {
      const conta = await this.api.get('/conta');
      this.conta = conta;
      this.papeis = Array.isArray(conta.papeis) ? conta.papeis.map(emTexto) : [];
      await this.recarregarCarteira({ avisar: false });
    } catch (e) {
      if (!(e instanceof ApiErro)) throw e;
      if (e.status === 401) {
        await this.api.salvarToken(null);
        // The guest sign-in's own reload notifies.
        await this.entrarComoConvidado();
        return;
      }
    }
    this.avisar();
  }

  async recarregarCarteira({ avisar = true }: { avisar?: boolean } = {}): Promise<void> {
    try {
      const carteira = await this.api.get('/carteira');
      this.moedas = inteiro(carteira.moedas);
      this.bonus = inteiro(carteira.bonus);
      this.vip = carteira.vip === true;
      this.isento = carteira.isento === true;
      this.vipAte = dataIso(carteira.vipAte);
      this.isentoAte = dataIso(carteira.isentoAte);
      const notificacoes = await this.api.get('/notificacoes');
      const itens = Array.isArray(notificacoes.itens) ? notificacoes.itens : [];
      this.naoLidas = itens.filter((item) => !(ehMapa(item) && item.lida === true)).length;
    } catch {
      // A background reload: whatever arrived stays, the rest keeps its old value.
    }
    if (avisar) this.avisar();
  }

  async mudarPref(chave: string, valor: unknown): Promise<void> {
    let resposta: Mapa;
    try {
      resposta = await this.api.post('/conta/prefs', { [chave]: valor });
    } catch {
      return;
    }
    this.conta = { ...this.conta, prefs: resposta.prefs };
    this.avisar();
  }

  async sair(): Promise<void> {
    await this.api.salvarToken(null);
    this.conta = {};
    this.papeis = [];
    // The wallet stays until the new guest's reload replaces it.
    await this.entrarComoConvidado();
    this.avisar();
  }
}

export function useApp(): App {
  return useObservavel(App.i);
}

/** Display text for any failure, through the "erro_" + code texts. */
export function erroTexto(e: unknown): string {
  if (!(e instanceof ApiErro)) return t('erro_generico');
  const chave = `erro_${e.codigo}`;
  const texto = t(chave);
  if (texto !== chave && texto !== '') return texto;
  return t(e.status === 0 ? 'erro_sem_rede' : 'erro_generico');
}
