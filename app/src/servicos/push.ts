import type { Api } from '../api';
import { Config } from '../config';
import { clientePush, type DadosPush } from '../plataforma/push';
import { registrarTokenPush } from '../recursos/push';
import { FluxoRetido } from '../util/fluxo';

export type Toque = Readonly<Record<string, string>>;

const emTextos = (dados: DadosPush): Toque =>
  Object.fromEntries(
    Object.entries(dados).map(([chave, valor]) => [
      chave,
      typeof valor === 'string' ? valor : JSON.stringify(valor),
    ]),
  );

let iniciado = false;
let ultimoEnviado: string | null = null;

/** Push notifications: the channel's update topic, this device's token at the server, taps as links. */
export class Push {
  /**
   * The data of each tapped notification, every value as text. A tap that arrives before the shell
   * listens (the one that launched the app) is kept for it.
   */
  static readonly toques = new FluxoRetido<Toque>();

  /** Sets push up once per run; a failed start is logged and not retried. */
  static async iniciar(): Promise<void> {
    if (iniciado) return;
    iniciado = true;
    try {
      await clientePush.iniciar();
      clientePush.aoAbrir((dados) => Push.toques.emitir(emTextos(dados)));
      const inicial = await clientePush.inicial();
      if (inicial) Push.toques.emitir(emTextos(inicial));
    } catch (erro) {
      console.debug(`push: ${String(erro)}`);
      return;
    }
    const topico = Config.canal === 'play' ? 'atualizacoes-zolvia-play' : 'atualizacoes-zolvia-site';
    await clientePush.assinarTopico(topico).catch(() => {});
  }

  /** Registers this device's token with the server; `pedir` asks for permission first. */
  static async ligar(api: Api, pedir = false): Promise<boolean> {
    try {
      if (pedir && !(await clientePush.pedirPermissao())) return false;
      const token = await clientePush.token();
      clientePush.aoRenovarToken((novo) => void Push._enviar(api, novo));
      if (!token) return false;
      await Push._enviar(api, token);
      return true;
    } catch (erro) {
      console.debug(`push ligar: ${String(erro)}`);
      return false;
    }
  }

  /** Sends a token unless it is the one last sent; a failed send is forgotten, so the next call retries. */
  static async _enviar(api: Api, token: string): Promise<void> {
    if (token === ultimoEnviado) return;
    ultimoEnviado = token;
    try {
      await registrarTokenPush(api, token, Config.plataforma);
    } catch {
      ultimoEnviado = null;
    }
  }
}
