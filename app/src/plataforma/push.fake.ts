/*
 * Stands in for the push client in tests: public fields set what each call answers, while counters
 * and a list record what was asked. Listeners are attached to the two `Fluxo` fields, so a test
 * reaches them through `toques` and `renovacoes`.
 */
import { Fluxo } from '../util/fluxo';
import { usarClientePush, type ClientePush, type DadosPush } from './push';

/** A push client that tests drive: taps, the launching notification, permission, tokens and failures. */
export class ClientePushFalso implements ClientePush {
  readonly toques = new Fluxo<DadosPush>();
  readonly renovacoes = new Fluxo<string>();
  readonly topicos: string[] = [];
  lancadora: DadosPush | null = null;
  permitido = true;
  tokenAtual: string | null = 'token-1';
  falhaAoIniciar: Error | null = null;
  pedidosDePermissao = 0;
  pedidosDeToken = 0;

  async iniciar() {
    // Thrown inside an async method, so the caller sees a rejected promise, as with the real
    // clients.
    if (this.falhaAoIniciar) throw this.falhaAoIniciar;
  }
  aoAbrir = (ouvinte: (dados: DadosPush) => void) => this.toques.ouvir(ouvinte);
  async inicial() {
    return this.lancadora;
  }
  async assinarTopico(topico: string) {
    this.topicos.push(topico);
  }
  async pedirPermissao() {
    this.pedidosDePermissao++;
    return this.permitido;
  }
  async token() {
    // Counted before answering, so a request that yields null still shows.
    this.pedidosDeToken++;
    return this.tokenAtual;
  }
  aoRenovarToken = (ouvinte: (token: string) => void) => this.renovacoes.ouvir(ouvinte);
}

export function usarClientePushFalso(): ClientePushFalso {
  const falso = new ClientePushFalso();
  usarClientePush(falso);
  return falso;
}
