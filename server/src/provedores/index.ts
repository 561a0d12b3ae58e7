/*
 * Chooses the payment providers from the environment in two steps. `lerPagamentos` reads and
 * checks the variables into one `AjustesPagamentos`, and `montarProvedores` turns that into
 * provider objects. Invalid modes, missing required values and sandbox choices in production stop
 * the first step with `ErroConfiguracao`, before any provider is built.
 */
import fs from 'node:fs';
import { ErroConfiguracao } from '../config.js';
import { PixApi, PixSandbox, type ProvedorPix } from './pix.js';
import { PaypalApi, PaypalSandbox, type ProvedorPaypal } from './paypal.js';
import { VerificadorGoogle, VerificadorSandbox, type VerificadorPlay } from './play.js';

/** SANDBOX secrets: public on purpose, and refused when the server is started for production. */
export const SEGREDO_SANDBOX = 'zolvia-sandbox-nao-use-em-producao';
/**
 * Compared by value in `lerPagamentos`, so setting the variable to this same text in production is
 * refused just like leaving it unset.
 */
export const CHAVE_OFUSCACAO_SANDBOX = 'zolvia-sandbox-ofuscacao';

export interface AjustesPagamentos {
  /**
   * 'desligado' leaves the provider out. The `api` shape is taken from the class's constructor, so
   * a setting added there must also be filled in by the reader below.
   */
  pix: 'sandbox' | 'desligado' | { api: ConstructorParameters<typeof PixApi>[0] };
  paypal: 'sandbox' | 'desligado' | { api: ConstructorParameters<typeof PaypalApi>[0] };
  /** The Play Developer API: the service-account file and the secret of the Pub/Sub push address. */
  play: 'sandbox' | { google: string; segredoPush: string };
  /** The application id: device-store product ids are it, ".", and the sku. */
  pacote: string;
  /** Key of the keyed hash that makes the obfuscated account and profile ids. */
  chaveOfuscacao: string;
  /** Signs the sandbox providers' notifications and tokens. */
  segredoSandbox: string;
  /** Most a viewer may spend in one calendar month (UTC), in centavos. */
  limiteMensalCentavos: number;
  /** Seconds between two rounds asking the providers about waiting orders; 0: only at start. */
  reconciliarCadaS: number;
}

/**
 * Also the source of single defaults in `lerPagamentos`, so a change here reaches servers that
 * leave those variables unset. The limit of 150_000 centavos is R$ 1,500.00.
 */
export const PAGAMENTOS_SANDBOX: AjustesPagamentos = {
  pix: 'sandbox',
  paypal: 'sandbox',
  play: 'sandbox',
  pacote: 'app.zolvia',
  chaveOfuscacao: CHAVE_OFUSCACAO_SANDBOX,
  segredoSandbox: SEGREDO_SANDBOX,
  limiteMensalCentavos: 150_000,
  reconciliarCadaS: 300,
};

type Env = NodeJS.ProcessEnv;

/**
 * A value of only spaces counts as missing, and the returned value is trimmed.
 */
function exigir(env: Env, nome: string): string {
  const valor = env[nome]?.trim();
  if (!valor) throw new ErroConfiguracao(`${nome} is required by the payment provider settings`);
  return valor;
}

/**
 * Takes a path and answers the file's contents. Without a path the setting stays undefined; a path
 * that cannot be read throws here, while the settings are being read.
 */
const arquivo = (caminho: string | undefined) => (caminho ? fs.readFileSync(caminho, 'utf8') : undefined);

/**
 * Unset or empty means sandbox. The other variables are looked at only in `api` mode, so leftovers
 * do no harm in the other two.
 */
function lerPix(env: Env): AjustesPagamentos['pix'] {
  const modo = env.ZOLVIA_PIX || 'sandbox';
  if (modo === 'sandbox' || modo === 'desligado') return modo;
  if (modo !== 'api')
    throw new ErroConfiguracao(`ZOLVIA_PIX must be sandbox, api or desligado, got "${modo}"`);
  // Trailing slashes go because paths are appended to this address: a base ending in "/api//"
  // becomes "/api", and the default token address then ends in "/api/oauth/token".
  const url = exigir(env, 'ZOLVIA_PIX_API_URL').replace(/\/+$/, '');
  return {
    api: {
      url,
      urlToken: env.ZOLVIA_PIX_TOKEN_URL || `${url}/oauth/token`,
      clientId: exigir(env, 'ZOLVIA_PIX_CLIENT_ID'),
      clientSecret: exigir(env, 'ZOLVIA_PIX_CLIENT_SECRET'),
      chave: exigir(env, 'ZOLVIA_PIX_CHAVE'),
      segredoWebhook: exigir(env, 'ZOLVIA_PIX_WEBHOOK_SEGREDO'),
      certificado: arquivo(env.ZOLVIA_PIX_CERT),
      chavePrivada: arquivo(env.ZOLVIA_PIX_CERT_CHAVE),
    },
  };
}

/**
 * Follows the same modes as `lerPix`, but the address is optional here and falls back to PayPal's
 * live API; the credentials and webhook id are still required.
 */
function lerPaypal(env: Env): AjustesPagamentos['paypal'] {
  const modo = env.ZOLVIA_PAYPAL || 'sandbox';
  if (modo === 'sandbox' || modo === 'desligado') return modo;
  if (modo !== 'api')
    throw new ErroConfiguracao(`ZOLVIA_PAYPAL must be sandbox, api or desligado, got "${modo}"`);
  return {
    api: {
      url: (env.ZOLVIA_PAYPAL_API_URL || 'https://api-m.paypal.com').replace(/\/+$/, ''),
      clientId: exigir(env, 'ZOLVIA_PAYPAL_CLIENT_ID'),
      clientSecret: exigir(env, 'ZOLVIA_PAYPAL_CLIENT_SECRET'),
      webhookId: exigir(env, 'ZOLVIA_PAYPAL_WEBHOOK_ID'),
    },
  };
}

/**
 * Only an unset or empty value takes the default. "0" is a non-empty string, so it passes through
 * as 0; "cinco" becomes NaN and fails the integer test, as "1.5" does, and "-5" fails the sign
 * test.
 */
function lerInteiro(nome: string, valor: string | undefined, padrao: number): number {
  if (!valor) return padrao;
  const n = Number(valor);
  if (!Number.isInteger(n) || n < 0) {
    throw new ErroConfiguracao(`${nome} must be a whole number, got "${valor}"`);
  }
  return n;
}

/**
 * The payment settings. With NODE_ENV=production every sandbox provider and sandbox key is
 * refused, so a production server never takes a sandbox payment as real.
 */
export function lerPagamentos(env: Env = process.env): AjustesPagamentos {
  // There is no mode variable for Play: naming the service-account file selects Google, and the
  // push secret then becomes mandatory.
  const play = env.ZOLVIA_PLAY_CONTA_SERVICO
    ? { google: env.ZOLVIA_PLAY_CONTA_SERVICO, segredoPush: exigir(env, 'ZOLVIA_PLAY_PUSH_SEGREDO') }
    : ('sandbox' as const);
  const ajustes: AjustesPagamentos = {
    pix: lerPix(env),
    paypal: lerPaypal(env),
    play,
    pacote: env.ZOLVIA_PLAY_PACOTE || PAGAMENTOS_SANDBOX.pacote,
    chaveOfuscacao: env.ZOLVIA_CHAVE_OFUSCACAO || CHAVE_OFUSCACAO_SANDBOX,
    segredoSandbox: env.ZOLVIA_SANDBOX_SEGREDO || SEGREDO_SANDBOX,
    limiteMensalCentavos: lerInteiro(
      'ZOLVIA_LIMITE_MENSAL_CENTAVOS',
      env.ZOLVIA_LIMITE_MENSAL_CENTAVOS,
      PAGAMENTOS_SANDBOX.limiteMensalCentavos,
    ),
    reconciliarCadaS: lerInteiro(
      'ZOLVIA_RECONCILIAR_S',
      env.ZOLVIA_RECONCILIAR_S,
      PAGAMENTOS_SANDBOX.reconciliarCadaS,
    ),
  };
  if (env.NODE_ENV === 'production') {
    // Each entry is either false or the variable to set, so one error lists them all. With Pix
    // 'desligado', PayPal and Play left at sandbox and a key of its own, the message names
    // ZOLVIA_PAYPAL and ZOLVIA_PLAY_CONTA_SERVICO. A provider switched off passes.
    const sandbox = [
      ajustes.pix === 'sandbox' && 'ZOLVIA_PIX',
      ajustes.paypal === 'sandbox' && 'ZOLVIA_PAYPAL',
      ajustes.play === 'sandbox' && 'ZOLVIA_PLAY_CONTA_SERVICO',
      ajustes.chaveOfuscacao === CHAVE_OFUSCACAO_SANDBOX && 'ZOLVIA_CHAVE_OFUSCACAO',
    ].filter(Boolean);
    if (sandbox.length > 0) {
      throw new ErroConfiguracao(
        `production refuses the sandbox payment settings; set ${sandbox.join(', ')}`,
      );
    }
  }
  return ajustes;
}

/**
 * Callers must handle null for `pix` and `paypal`, which can be switched off; `play` has no such
 * mode and is always present.
 */
export interface Provedores {
  pix: ProvedorPix | null;
  paypal: ProvedorPaypal | null;
  play: VerificadorPlay;
}

/**
 * The checkout page comes as a function because `PaypalSandbox` calls it for each order it
 * creates, so the address need not be known when the providers are built. The sandbox providers
 * all receive the same `segredoSandbox`.
 */
export function montarProvedores(a: AjustesPagamentos, paginaCheckoutSandbox: () => string): Provedores {
  return {
    pix:
      a.pix === 'desligado'
        ? null
        : a.pix === 'sandbox'
          ? new PixSandbox(a.segredoSandbox)
          : new PixApi(a.pix.api),
    paypal:
      a.paypal === 'desligado'
        ? null
        : a.paypal === 'sandbox'
          ? new PaypalSandbox(a.segredoSandbox, paginaCheckoutSandbox)
          : new PaypalApi(a.paypal.api),
    play:
      a.play === 'sandbox'
        ? new VerificadorSandbox(a.segredoSandbox)
        : new VerificadorGoogle(a.pacote, a.play.google, a.play.segredoPush),
  };
}
