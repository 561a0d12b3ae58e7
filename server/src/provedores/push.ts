import fs from 'node:fs';
import { ErroConfiguracao } from '../config.js';

/** One push message: to a device token or to a topic, with its visible texts and its data fields. */
export interface MensagemPush {
  titulo: string;
  corpo: string;
  /** Text fields the app receives with a tap (`link`: "serie:12", "carteira", "recompensas"). */
  dados: Record<string, string>;
}

export interface EnviadorPush {
  /** Sends to each token; answers the tokens the service reports as no longer valid. */
  enviar(tokens: string[], mensagem: MensagemPush): Promise<string[]>;
  enviarTopico(topico: string, mensagem: MensagemPush): Promise<void>;
}

export interface EnvioRegistrado extends MensagemPush {
  para: string;
}

/**
 * SANDBOX sender: sends nothing, keeps what it would have sent (read at /sandbox/push) and writes
 * one log line per message. A token starting with "invalido" is reported invalid, as FCM would.
 */
export class EnviadorSandbox implements EnviadorPush {
  readonly enviados: EnvioRegistrado[] = [];

  constructor(private readonly registrar: (linha: string) => void) {}

  private guardar(para: string, mensagem: MensagemPush) {
    this.enviados.unshift({ para, ...mensagem });
    this.enviados.length = Math.min(this.enviados.length, 200);
    this.registrar(
      `push sandbox: to ${para.slice(0, 12)}… "${mensagem.titulo}" ${JSON.stringify(mensagem.dados)}`,
    );
  }

  async enviar(tokens: string[], mensagem: MensagemPush): Promise<string[]> {
    for (const token of tokens) this.guardar(token, mensagem);
    return tokens.filter((t) => t.startsWith('invalido'));
  }

  async enviarTopico(topico: string, mensagem: MensagemPush): Promise<void> {
    this.guardar(`/topics/${topico}`, mensagem);
  }
}

// The codes with which FCM says a token will never work again.
const TOKEN_MORTO = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

/** Firebase Cloud Messaging through the Admin SDK, with a service account; loaded only when configured. */
export class EnviadorFirebase implements EnviadorPush {
  private mensageiro: Promise<import('firebase-admin/messaging').Messaging> | undefined;

  constructor(private readonly contaServico: Record<string, unknown>) {}

  private obter() {
    this.mensageiro ??= (async () => {
      const { cert, initializeApp } = await import('firebase-admin/app');
      const { getMessaging } = await import('firebase-admin/messaging');
      return getMessaging(initializeApp({ credential: cert(this.contaServico) }, 'zolvia-push'));
    })();
    return this.mensageiro;
  }

  async enviar(tokens: string[], m: MensagemPush): Promise<string[]> {
    if (tokens.length === 0) return [];
    const resposta = await (
      await this.obter()
    ).sendEachForMulticast({ tokens, notification: { title: m.titulo, body: m.corpo }, data: m.dados });
    return resposta.responses.flatMap((r, i) =>
      !r.success && TOKEN_MORTO.has(r.error?.code ?? '') ? [tokens[i]] : [],
    );
  }

  async enviarTopico(topico: string, m: MensagemPush): Promise<void> {
    await (
      await this.obter()
    ).send({ topic: topico, notification: { title: m.titulo, body: m.corpo }, data: m.dados });
  }
}

export type AjustesPush = 'sandbox' | { contaServico: Record<string, unknown> };

/**
 * ZOLVIA_FCM_CONTA_SERVICO names the Firebase service-account JSON; without it the sandbox sender,
 * which a production server refuses.
 */
export function lerPush(env: NodeJS.ProcessEnv = process.env): AjustesPush {
  const arquivo = env.ZOLVIA_FCM_CONTA_SERVICO;
  if (!arquivo) {
    if (env.NODE_ENV === 'production')
      throw new ErroConfiguracao(
        'ZOLVIA_FCM_CONTA_SERVICO must name the Firebase service account in production',
      );
    return 'sandbox';
  }
  try {
    return { contaServico: JSON.parse(fs.readFileSync(arquivo, 'utf8')) as Record<string, unknown> };
  } catch (erro) {
    throw new ErroConfiguracao(`ZOLVIA_FCM_CONTA_SERVICO: ${(erro as Error).message}`);
  }
}
