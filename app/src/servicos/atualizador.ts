import { ajustes, Canal, Config } from '../config';
import { arquivos } from '../plataforma/arquivos';
import { canalApp, canalHost } from '../plataforma/canal_host';
import { infoPacote } from '../plataforma/info_pacote';
import { importarUmaVez } from '../util/importacao';
import { ehMapa, inteiro, mapa, verdadeiro, type Mapa } from '../util/leitura';
import { Observavel } from '../util/observavel';

/** The streamed SHA-256, a chunk of its own: fetched when a package is first downloaded or checked. */
const carregarSha256 = importarUmaVez(async () => {
  const [{ sha256 }, { bytesToHex }] = await Promise.all([
    import('@noble/hashes/sha2'),
    import('@noble/hashes/utils'),
  ]);
  return { criar: () => sha256.create(), hex: bytesToHex };
});

export enum EtapaUpdate {
  /** No check yet in this run. */
  inicial = 'inicial',
  conferindo = 'conferindo',
  /** The device store offers a newer public build. */
  loja = 'loja',
  atualizado = 'atualizado',
  baixando = 'baixando',
  conferindoArquivo = 'conferindoArquivo',
  /** A verified package waits to be installed. */
  pronto = 'pronto',
  erro = 'erro',
  /** The host installs no package (a page in the browser): nothing is checked or offered. */
  navegador = 'navegador',
}

const PASTA = 'atualizacoes';
const LIMITE_MANIFESTO_MS = 20_000;
/** For the package's answer to start, and then between two chunks of it. */
const LIMITE_PACOTE_MS = 30_000;
const INTERVALO_PROGRESSO_MS = 100;
const DIGEST = /^[0-9a-f]{64}$/;

export interface OpcoesAtualizador {
  /** The REST server's base address, ending in /api/v1. */
  base?: string;
  buscar?: typeof fetch;
}

/** A failure of one check, for the debug log. */
class FalhaAtualizacao extends Error {}

/**
 * The origin of the server's base address followed by "/": the only place a package may come
 * from. A build talking to its server over plain HTTP (local development) has that scheme here.
 */
function siteProprio(base: string): string | null {
  try {
    const url = new URL(base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? `${url.origin}/` : null;
  } catch {
    return null;
  }
}

/** A whole number read from the host (the build number may come as text); anything else is 0. */
function numeroInteiro(valor: unknown): number {
  const texto = typeof valor === 'number' ? String(valor) : typeof valor === 'string' ? valor.trim() : '';
  return /^\d+$/.test(texto) ? Number(texto) : 0;
}

/** The self-updater; listeners hear of every change of stage and of the download's progress. */
export class Atualizador extends Observavel {
  private static unico: Atualizador | undefined;

  static get i(): Atualizador {
    return (Atualizador.unico ??= new Atualizador());
  }

  private readonly base: string;
  private readonly buscar: typeof fetch;

  constructor({ base = ajustes.apiBase, buscar = (...a) => fetch(...a) }: OpcoesAtualizador = {}) {
    super();
    this.base = base;
    this.buscar = buscar;
  }

  etapa = EtapaUpdate.inicial;
  /** Full path of the verified package, sent to the installer. */
  caminho: string | null = null;
  /** Version name of the newer build, for display. */
  versaoNova: string | null = null;
  /** Release notes by language code. */
  notas: Readonly<Record<string, string>> = {};
  recebidos = 0;
  /** 0 or less: not stated. */
  esperados = 0;

  get ocupado(): boolean {
    return (
      this.etapa === EtapaUpdate.conferindo ||
      this.etapa === EtapaUpdate.baixando ||
      this.etapa === EtapaUpdate.conferindoArquivo
    );
  }

  /** Share of the package received, 0 to 1; null while the size is unknown. */
  get progresso(): number | null {
    if (this.esperados < 1) return null;
    return Math.min(1, Math.max(0, this.recebidos / this.esperados));
  }

  private mudar(etapa: EtapaUpdate): void {
    this.etapa = etapa;
    this.avisar();
  }

  /** One check and, for a site build, the download; never fails, and does nothing while busy. */
  async verificar(): Promise<void> {
    if (this.ocupado) return;
    // The browser brings each new version with the page; a manifest and a package it can never
    // install would only cost the visitor their bytes.
    if (!canalHost.instalaPacotes) {
      if (this.etapa === EtapaUpdate.navegador) return;
      this.mudar(EtapaUpdate.navegador);
      // Earlier builds of the page downloaded packages all the same; they are of no use here.
      await arquivos.removerPasta(PASTA).catch(() => {});
      return;
    }
    this.mudar(EtapaUpdate.conferindo);
    const parcial = { caminho: null as string | null };
    try {
      const { build } = await infoPacote.ler();
      const instalado = numeroInteiro(build);
      const manifesto = await this.manifesto();
      if (Config.canal === Canal.play) this.conferirLoja(manifesto, instalado);
      else await this.conferirSite(manifesto, instalado, parcial);
    } catch (erro) {
      console.debug(`atualizador: ${erro instanceof Error ? erro.message : String(erro)}`);
      this.caminho = null;
      if (parcial.caminho) await arquivos.remover(parcial.caminho).catch(() => {});
      this.mudar(EtapaUpdate.erro);
    }
  }

  private async manifesto(): Promise<Mapa> {
    const resposta = await this.pedir(`${this.base}/app/manifest`, LIMITE_MANIFESTO_MS, async (r) =>
      r.text(),
    );
    let corpo: unknown;
    try {
      corpo = JSON.parse(resposta);
    } catch {
      throw new FalhaAtualizacao('manifesto ilegível');
    }
    if (!ehMapa(corpo)) throw new FalhaAtualizacao('manifesto não é um objeto');
    return corpo;
  }

  /** A GET whose whole exchange (`ler` included) must end within `limite`; 200 or a failure. */
  private async pedir<T>(url: string, limite: number, ler: (r: Response) => Promise<T>): Promise<T> {
    const abortar = new AbortController();
    const relogio = setTimeout(() => abortar.abort(), limite);
    try {
      const resposta = await this.buscar(url, { signal: abortar.signal, cache: 'no-store' });
      if (resposta.status !== 200) throw new FalhaAtualizacao(`status ${resposta.status} em ${url}`);
      return await ler(resposta);
    } finally {
      clearTimeout(relogio);
    }
  }

  private conferirLoja(manifesto: Mapa, instalado: number): void {
    const play = mapa(mapa(manifesto.lojas).play);
    const novo = verdadeiro(play.publico) && instalado < inteiro(play.latestBuild);
    this.versaoNova = novo && typeof play.version === 'string' ? play.version : null;
    this.mudar(novo ? EtapaUpdate.loja : EtapaUpdate.atualizado);
  }

  private async conferirSite(manifesto: Mapa, instalado: number, parcial: { caminho: string | null }) {
    const codigo = inteiro(manifesto.versionCode);
    if (instalado >= codigo) {
      this.caminho = null;
      this.versaoNova = null;
      this.mudar(EtapaUpdate.atualizado);
      return;
    }
    const url = typeof manifesto.url === 'string' ? manifesto.url : '';
    const digest = (typeof manifesto.sha256 === 'string' ? manifesto.sha256 : '').toLowerCase();
    const site = siteProprio(this.base);
    if (!site || !url.startsWith(site)) throw new FalhaAtualizacao(`pacote fora do site: ${url}`);
    if (!DIGEST.test(digest)) throw new FalhaAtualizacao('sha256 malformado');

    const versao = manifesto.versao ?? manifesto.version;
    this.versaoNova = typeof versao === 'string' ? versao : null;
    const notas: Record<string, string> = {};
    for (const [lingua, texto] of Object.entries(mapa(manifesto.notas))) {
      if (typeof texto === 'string') notas[lingua] = texto;
    }
    this.notas = notas;

    await arquivos.criarPasta(PASTA);
    const pacote = `${PASTA}/zolvia-${codigo}.apk`;
    if (!((await arquivos.existe(pacote)) && (await this.sha(pacote)) === digest)) {
      parcial.caminho = `${pacote}.parcial`;
      await this.baixar(url, manifesto, parcial.caminho, digest);
      await arquivos.renomear(parcial.caminho, pacote);
      parcial.caminho = null;
    }
    this.caminho = await arquivos.caminhoCompleto(pacote);
    this.mudar(EtapaUpdate.pronto);
  }

  /** Streams the package into `destino`, hashing as it goes, and checks its size and digest. */
  private async baixar(url: string, manifesto: Mapa, destino: string, digest: string): Promise<void> {
    const abortar = new AbortController();
    let relogio = setTimeout(() => abortar.abort(), LIMITE_PACOTE_MS);
    const rearmar = () => {
      clearTimeout(relogio);
      relogio = setTimeout(() => abortar.abort(), LIMITE_PACOTE_MS);
    };
    try {
      const resposta = await this.buscar(url, { signal: abortar.signal, cache: 'no-store' });
      if (resposta.status !== 200) throw new FalhaAtualizacao(`status ${resposta.status} no pacote`);
      if (!resposta.body) throw new FalhaAtualizacao('pacote sem corpo');
      rearmar();
      const declarado = numeroInteiro(resposta.headers.get('content-length'));
      this.recebidos = 0;
      this.esperados = declarado > 0 ? declarado : inteiro(manifesto.tamanho);
      this.mudar(EtapaUpdate.baixando);

      const { criar, hex } = await carregarSha256();
      const hash = criar();
      const escrita = await arquivos.escrever(destino);
      const leitor = resposta.body.getReader();
      // A stalled body ends here, whatever the fetch in use does with its own abort.
      const parado = new Promise<never>((_, recusar) =>
        abortar.signal.addEventListener('abort', () => recusar(new FalhaAtualizacao('pacote parado'))),
      );
      parado.catch(() => {});
      let ultimoAviso = Date.now();
      for (;;) {
        const { done, value } = await Promise.race([leitor.read(), parado]);
        if (done) break;
        rearmar();
        await escrita.escrever(value);
        hash.update(value);
        this.recebidos += value.length;
        // A package larger than announced is wrong already; stop before it fills the disk.
        if (this.esperados > 0 && this.recebidos > this.esperados) {
          await leitor.cancel().catch(() => {});
          await escrita.fechar();
          throw new FalhaAtualizacao('pacote maior que o anunciado');
        }
        if (Date.now() - ultimoAviso > INTERVALO_PROGRESSO_MS) {
          ultimoAviso = Date.now();
          this.avisar();
        }
      }
      clearTimeout(relogio);
      await escrita.fechar();
      this.mudar(EtapaUpdate.conferindoArquivo);
      if (this.esperados > 0 && this.esperados !== this.recebidos) {
        throw new FalhaAtualizacao(`tamanho ${this.recebidos}, esperado ${this.esperados}`);
      }
      if (hex(hash.digest()) !== digest) throw new FalhaAtualizacao('sha256 não confere');
    } finally {
      clearTimeout(relogio);
    }
  }

  /** The SHA-256 of a file, read as a stream, in lower-case hexadecimal. */
  private async sha(caminho: string): Promise<string> {
    const { criar, hex } = await carregarSha256();
    const hash = criar();
    for await (const pedaco of arquivos.ler(caminho)) hash.update(pedaco);
    return hex(hash.digest());
  }

  /** Hands the verified package to the system installer; true when the platform took the request. */
  async instalar(): Promise<boolean> {
    if (Config.canal === Canal.play || !this.caminho) return false;
    try {
      if ((await canalHost.invocar(canalApp, 'podeInstalar')) === true) {
        return (await canalHost.invocar(canalApp, 'instalar', { caminho: this.caminho })) === true;
      }
      await canalHost.invocar(canalApp, 'pedirPermissaoInstalar');
    } catch (erro) {
      console.debug(`atualizador: ${erro instanceof Error ? erro.message : String(erro)}`);
    }
    return false;
  }
}
