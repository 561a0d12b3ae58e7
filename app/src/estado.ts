import { Api, ApiErro, type Mapa } from './api';
import { Config } from './config';
import { t, Txt } from './l10n/textos';
import { entrarComoConvidado } from './recursos/auth';
import { lerCarteira } from './recursos/carteira';
import { gravarPref, lerConta } from './recursos/conta';
import { lerNotificacoes } from './recursos/notificacoes';
import { aviso } from './ui/kit/aviso';
import { dataIso, inteiro, lista, mapa, texto, textoOuNulo, textos, verdadeiro } from './util/leitura';
import { Observavel, useObservavel } from './util/observavel';

/** The app-wide session, account and wallet; screens read its fields and listen for changes. */
export class App extends Observavel {
  private static unica: App | null = null;

  static get i(): App {
    if (App.unica === null) {
      const app = (App.unica = new App());
      // Set as the switch happens, before any screen asks again for its texts in the new language.
      Txt.central.ouvir(() => {
        app.api.lingua = Txt.lingua;
      });
    }
    return App.unica;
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
  /** Why the latest guest sign-in failed (the server's refusal, or no network); null after one succeeded. */
  falhaConvidado: unknown = null;
  /** The latest lost session and the guest sign-in that replaces it. */
  /** The start's `comSessao`, while the start runs. */
  private aoTerSessao: (() => void) | null = null;
  private recomeco: { perdido: string; feito: Promise<void>; banidaAvisada: boolean } | null = null;

  /** Tests build their own instance; the app uses `App.i`. */
  constructor(api: Api = new Api()) {
    super();
    this.api = api;
  }

  get convidado(): boolean {
    return verdadeiro(this.conta.convidado);
  }

  /** A signed-up account: its answer says `convidado` false. Without a session it is neither. */
  get membro(): boolean {
    return this.conta.convidado === false;
  }

  get prefs(): Mapa {
    return mapa(this.conta.prefs);
  }

  /**
   * Whether the viewer turned notifications on: only an explicit choice counts, as the server counts
   * it for the rewards task and for sending pushes, so a new guest starts with them off.
   */
  get notificacoes(): boolean {
    return this.prefs.notificacoes === true;
  }

  get admin(): boolean {
    return this.papeis.length > 0;
  }

  get nome(): string {
    return texto(this.conta.nome);
  }

  get foto(): string | null {
    return textoOuNulo(this.conta.foto);
  }

  /** Ends with `api.token` null when no session could be set up (the splash reads that as offline). */
  /**
   * `comSessao` is called as soon as a session token is known, before the account and wallet
   * have been read: the start can then fetch what it needs beside them.
   */
  async iniciar(comSessao?: () => void): Promise<void> {
    await this.api.carregar();
    this.api.lingua = Txt.lingua;
    // The client calls this while the token it declares lost is still the one held.
    this.api.aoSessaoInvalida = (codigo) => this.recomecar(this.api.token, codigo === 'conta_banida');
    this.aoTerSessao = comSessao ?? null;
    try {
      if (this.api.token === null) await this.entrarComoConvidado();
      else {
        this.aoTerSessao?.();
        await this.recarregar();
      }
    } finally {
      this.aoTerSessao = null;
    }
    this.avisar();
  }

  async entrarComoConvidado(): Promise<void> {
    try {
      const resposta = await entrarComoConvidado(this.api, Config.plataforma, Config.canal);
      await this.aplicarSessao(resposta);
      this.falhaConvidado = null;
    } catch (e) {
      // Without a session the splash offers a retry, saying why.
      this.falhaConvidado = e;
    }
  }

  async aplicarSessao(resposta: Mapa): Promise<void> {
    if (typeof resposta.token === 'string') await this.api.salvarToken(resposta.token);
    this.aoTerSessao?.();
    await this.recarregar();
  }

  async recarregar(): Promise<void> {
    const enviado = this.api.token;
    try {
      const conta = await lerConta(this.api);
      this.conta = conta;
      this.papeis = textos(conta.papeis);
      await this.recarregarCarteira({ avisar: false });
    } catch (e) {
      if (!(e instanceof ApiErro)) throw e;
      if (e.status === 401) {
        // The guest sign-in's own reload notifies.
        await this.recomecar(enviado, e.codigo === 'conta_banida');
        return;
      }
    }
    this.avisar();
  }

  /**
   * Drops the session `perdido` and signs in a new guest. A 401 "sessao_invalida" on GET /conta reaches
   * both the session-lost callback and the reload's own 401 branch; they share one sign-in, so a server
   * that forgot the session gets one new guest account, not two each with its welcome coins.
   */
  private recomecar(perdido: string | null, banida = false): Promise<void> {
    if (perdido !== null && this.recomeco?.perdido === perdido) {
      if (banida) this.avisarBanida(this.recomeco);
      return this.recomeco.feito;
    }
    const feito = (async () => {
      await this.api.salvarToken(null);
      await this.entrarComoConvidado();
      if (this.api.token !== null) return;
      // No guest either: nothing of the account whose session ended stays on screen.
      this.conta = {};
      this.papeis = [];
      this.avisar();
    })();
    const recomeco = { perdido: perdido ?? '', feito, banidaAvisada: false };
    if (perdido !== null) this.recomeco = recomeco;
    if (banida) this.avisarBanida(recomeco);
    return feito;
  }

  /** A banned member is told why the app goes on as a guest: once, when the guest session is set up. */
  private avisarBanida(recomeco: { feito: Promise<void>; banidaAvisada: boolean }): void {
    if (recomeco.banidaAvisada) return;
    recomeco.banidaAvisada = true;
    const avisar = () => aviso(t('erro_conta_banida'), { erro: true });
    recomeco.feito.then(avisar, avisar);
  }

  async recarregarCarteira({ avisar = true }: { avisar?: boolean } = {}): Promise<void> {
    try {
      const carteira = await lerCarteira(this.api);
      this.moedas = inteiro(carteira.moedas);
      this.bonus = inteiro(carteira.bonus);
      this.vip = verdadeiro(carteira.vip);
      this.isento = verdadeiro(carteira.isento);
      this.vipAte = dataIso(carteira.vipAte);
      this.isentoAte = dataIso(carteira.isentoAte);
      const notificacoes = await lerNotificacoes(this.api);
      // An entry that is not a record cannot say it was read, so it counts as unread.
      this.naoLidas = lista(notificacoes.itens).filter((item) => !verdadeiro(mapa(item).lida)).length;
    } catch {
      // A background reload: whatever arrived stays, the rest keeps its old value.
    }
    if (avisar) this.avisar();
  }

  async mudarPref(chave: string, valor: unknown): Promise<void> {
    let resposta: Mapa;
    try {
      resposta = await gravarPref(this.api, chave, valor);
    } catch {
      return;
    }
    this.conta = { ...this.conta, prefs: resposta.prefs };
    this.avisar();
  }

  /**
   * After the account was deleted: nothing of it stays (account, roles, wallet, unread count), even
   * when no guest can be signed in, and the app continues as a new guest.
   */
  async contaExcluida(): Promise<void> {
    await this.api.salvarToken(null);
    this.conta = {};
    this.papeis = [];
    this.moedas = 0;
    this.bonus = 0;
    this.vip = false;
    this.isento = false;
    this.vipAte = null;
    this.isentoAte = null;
    this.naoLidas = 0;
    await this.entrarComoConvidado();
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
