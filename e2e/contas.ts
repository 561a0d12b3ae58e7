import { expect, type APIRequestContext } from '@playwright/test';

let serie = 0;

/** An address no other journey of this run uses. */
export const emailNovo = (nome: string) => `${nome}.${process.pid}.${Date.now()}.${++serie}@exemplo.com.br`;

async function caixa(request: APIRequestContext, email: string): Promise<{ texto: string }[]> {
  const r = await request.get(`/sandbox/correio.json?para=${encodeURIComponent(email)}`);
  return ((await r.json()) as { mensagens: { texto: string }[] }).mensagens;
}

/** How many messages the sandbox mailbox holds for `email`. */
export const mensagensPara = async (request: APIRequestContext, email: string) =>
  (await caixa(request, email)).length;

/**
 * The six-digit code of the newest message to `email`, once the mailbox holds more than `antes`
 * messages: a new code replaces the older one, so reading the older one would fail.
 */
export async function codigoDoCorreio(request: APIRequestContext, email: string, antes = 0): Promise<string> {
  let codigo: string | undefined;
  await expect
    .poll(async () => {
      const mensagens = await caixa(request, email);
      codigo = mensagens.length > antes ? /\b(\d{6})\b/.exec(mensagens[0].texto)?.[1] : undefined;
      return codigo;
    })
    .toBeTruthy();
  return codigo!;
}

const cabecalhos = { 'content-type': 'application/json', 'x-device-id': 'zvjornada' };

/** A member made through the API, as another device would: answers nothing, the account exists. */
export async function criarMembro(request: APIRequestContext, email: string, senha: string): Promise<void> {
  const convidado = await request.post('/api/v1/auth/convidado', {
    headers: cabecalhos,
    data: { plataforma: 'android', canal: 'site' },
  });
  const { token } = (await convidado.json()) as { token: string };
  const r = await request.post('/api/v1/auth/cadastro', {
    headers: { ...cabecalhos, authorization: `Bearer ${token}` },
    data: { email, senha, nome: 'Membro', aceite: true },
  });
  expect(r.status()).toBe(200);
}
