import { ajustes, Config } from './config';
import { credenciais } from './plataforma/credenciais';
import { preferencias } from './plataforma/preferencias';
import { ehMapa, emTexto, type Mapa } from './util/leitura';

export type { Mapa };

/** The device's IANA time zone, or '' where the runtime cannot tell. */
function fusoLocal(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

export class ApiErro extends Error {
  readonly codigo: string;
  readonly status: number;
  readonly resposta: Mapa;

  constructor(codigo: string, status: number, resposta: Mapa = {}) {
    super(`ApiErro(${status} ${codigo})`);
    this.name = 'ApiErro';
    this.codigo = codigo;
    this.status = status;
    this.resposta = resposta;
  }

  override toString(): string {
    return `ApiErro(${this.status} ${this.codigo})`;
  }
}

/** Time limits in milliseconds: `resposta` until the response head, `envio` for a whole upload. */
export interface Limites {
  resposta: number;
  envio: number;
}

const LIMITES: Limites = { resposta: 25_000, envio: 180_000 };

const CHAVE_TOKEN = 'zv_token';
const CHAVE_DISPOSITIVO = 'zv_device';
const ALFABETO = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** "zv" and 20 characters drawn uniformly from `ALFABETO`. */
function gerarDispositivo(): string {
  // 252 is the largest multiple of 36 below 256; higher bytes are dropped so no character is favoured.
  const teto = 256 - (256 % ALFABETO.length);
  let id = 'zv';
  while (id.length < 22) {
    for (const byte of crypto.getRandomValues(new Uint8Array(32))) {
      if (byte < teto && id.length < 22) id += ALFABETO[byte % ALFABETO.length];
    }
  }
  return id;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

interface Recebida {
  status: number;
  corpo: Uint8Array;
}

export class Api {
  base: string;
  token: string | null = null;
  dispositivo = '';
  lingua = 'pt';
  /** Told of a lost session with the code that said so: "sessao_invalida", or "conta_banida" for a ban. */
  aoSessaoInvalida: ((codigo: string) => Promise<void>) | null = null;
  private readonly limites: Limites;

  constructor(base: string = ajustes.apiBase, limites: Limites = LIMITES) {
    this.base = base;
    this.limites = limites;
  }

  async carregar(): Promise<void> {
    this.token = await credenciais.ler(CHAVE_TOKEN);
    const salvo = await preferencias.ler(CHAVE_DISPOSITIVO);
    if (salvo) {
      this.dispositivo = salvo;
      return;
    }
    const novo = gerarDispositivo();
    await preferencias.gravar(CHAVE_DISPOSITIVO, novo);
    this.dispositivo = novo;
  }

  /** The token applies to the next request at once; storing it follows. */
  async salvarToken(token: string | null): Promise<void> {
    this.token = token;
    if (token === null) await credenciais.remover(CHAVE_TOKEN);
    else await credenciais.gravar(CHAVE_TOKEN, token);
  }

  get cabecalhos(): Record<string, string> {
    const cabecalhos: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'application/json',
      'x-device-id': this.dispositivo,
      'x-device-platform': Config.plataforma,
      'x-canal': Config.canal,
      'x-lingua': this.lingua,
      // The server's daily check-in turns over at the viewer's midnight.
      'x-fuso': fusoLocal(),
    };
    if (this.token !== null) cabecalhos.authorization = `Bearer ${this.token}`;
    return cabecalhos;
  }

  async pedir(metodo: string, caminho: string, corpo?: unknown): Promise<Mapa> {
    const tokenEnviado = this.token;
    let recebida: Recebida;
    try {
      const texto = corpo === undefined ? undefined : json(corpo);
      recebida = await this.trocar(metodo, caminho, this.cabecalhos, texto);
    } catch {
      throw new ApiErro('sem_rede', 0);
    }
    const mapa = this._ler(recebida.corpo);
    // Only the session this request carried is declared lost: an answer that arrives after a new
    // session was set up must not throw that one away too.
    if (
      recebida.status === 401 &&
      tokenEnviado !== null &&
      this.token === tokenEnviado &&
      (mapa.codigo === 'sessao_invalida' || mapa.codigo === 'conta_banida')
    ) {
      this.aoSessaoInvalida?.(mapa.codigo).catch((e: unknown) =>
        console.debug(`api: sessão perdida: ${String(e)}`),
      );
    }
    return concluir(recebida.status, mapa);
  }

  get(caminho: string): Promise<Mapa> {
    return this.pedir('GET', caminho);
  }

  post(caminho: string, corpo: Mapa = {}): Promise<Mapa> {
    return this.pedir('POST', caminho, corpo);
  }

  put(caminho: string, corpo: Mapa): Promise<Mapa> {
    return this.pedir('PUT', caminho, corpo);
  }

  async putBytes(caminho: string, bytes: BufferSource | Blob): Promise<Mapa> {
    const cabecalhos = { ...this.cabecalhos, 'content-type': 'application/octet-stream' };
    let recebida: Recebida;
    try {
      recebida = await this.trocar('PUT', caminho, cabecalhos, bytes, true);
    } catch {
      throw new ApiErro('sem_rede', 0);
    }
    return concluir(recebida.status, this._ler(recebida.corpo));
  }

  /** Never fails: an empty body, a non-object, invalid UTF-8 or invalid JSON all give an empty map. */
  _ler(corpo: Uint8Array): Mapa {
    if (corpo.length === 0) return {};
    try {
      const valor: unknown = JSON.parse(utf8.decode(corpo));
      return ehMapa(valor) ? valor : {};
    } catch {
      return {};
    }
  }

  /**
   * One exchange. A request waits `resposta` for the head and then reads the body with no limit;
   * an upload (`envio`) has its limit over the whole exchange.
   */
  private async trocar(
    metodo: string,
    caminho: string,
    cabecalhos: Record<string, string>,
    corpo: BodyInit | undefined,
    envio = false,
  ): Promise<Recebida> {
    const abortar = new AbortController();
    const relogio = setTimeout(() => abortar.abort(), envio ? this.limites.envio : this.limites.resposta);
    try {
      const resposta = await fetch(this.base + caminho, {
        method: metodo,
        headers: cabecalhos,
        body: corpo,
        signal: abortar.signal,
      });
      if (!envio) clearTimeout(relogio);
      return { status: resposta.status, corpo: new Uint8Array(await resposta.arrayBuffer()) };
    } finally {
      clearTimeout(relogio);
    }
  }
}

function json(corpo: unknown): string {
  const texto = JSON.stringify(corpo);
  if (texto === undefined) throw new TypeError('corpo sem forma JSON');
  return texto;
}

function concluir(status: number, mapa: Mapa): Mapa {
  if (status < 400 && mapa.ok !== false) return mapa;
  const codigo = mapa.codigo ?? null;
  throw new ApiErro(codigo === null ? `erro_${status}` : emTexto(codigo), status, mapa);
}
