import { expect, type APIRequestContext } from '@playwright/test';

let serie = 0;

/** An address no other journey of this run uses. */
export const emailNovo = (nome: string) => `${nome}.${process.pid}.${Date.now()}.${++serie}@exemplo.com.br`;

/** The latest six-digit code the server mailed to `email`, read from the sandbox mailbox. */
export async function codigoDoCorreio(request: APIRequestContext, email: string): Promise<string> {
  let codigo: string | undefined;
  await expect
    .poll(async () => {
      const r = await request.get(`/sandbox/correio.json?para=${encodeURIComponent(email)}`);
      const { mensagens } = (await r.json()) as { mensagens: { texto: string }[] };
      codigo = /\b(\d{6})\b/.exec(mensagens[0]?.texto ?? '')?.[1];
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
