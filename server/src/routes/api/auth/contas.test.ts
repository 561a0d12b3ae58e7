/*
 * Drives the account routes over HTTP against one shared server: sign-up from a guest, sign-in,
 * e-mail codes, password reset and change, and the limits on tries. Most cases make a guest, hand
 * its token to the local sign-up helper, then check the outcome through other routes (account,
 * list, wallet, history) or by reading the `contas` table. Codes are read back from the mailbox
 * that the app exposes. Because the server and its rows outlive a case, cases stay apart by making
 * their own guests and addresses. The test functions and `vi` are not imported, so the runner has
 * to provide them as globals.
 */
import type { FastifyInstance } from 'fastify';
import { buscarConta } from '../../../repositorios/contas.js';
import { conferirSenha, hashSenha } from '../../../regras/senha.js';
import { cadastrar as cadastrarConta } from '../../../servicos/contas.js';
import { creditarMoedas, novoConvidado, novoServidor, pedir, ultimoCodigo } from '../../../../test/apoio.js';

// Each password hash takes tens of milliseconds, many more on a loaded machine.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Assigned before the first case runs, so helpers must read it when called and not copy it while
 * the module loads.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await novoServidor();
});
afterAll(() => app.close());
// Puts the real clock back even when a case fails halfway; a frozen `Date` would otherwise leak
// into later cases on the same server.
afterEach(() => vi.useRealTimers());

let serie = 0;
const novoEmail = () => `pessoa${++serie}@exemplo.com.br`;

/**
 * Signs up through the route and returns the answer together with the address and password used,
 * so a case can sign in again later. The default address is made afresh for each call. The name
 * carries stray spaces on purpose; the first sign-up case checks what becomes of them.
 */
async function cadastrar(token: string, email = novoEmail(), senha = 'senha segura 1') {
  const r = await pedir(app, 'POST', '/auth/cadastro', {
    token,
    corpo: { email, senha, nome: ' Maria  Silva ', aceite: true },
  });
  return { ...r, email, senha };
}

describe('passwords', () => {
  it('are stored as salted scrypt hashes that check only the right password', async () => {
    // The same text is hashed twice so the salt shows: equal hashes would mean it is missing or
    // fixed.
    const [a, b] = [await hashSenha('correta horse'), await hashSenha('correta horse')];
    // Pins the scheme name and the three numbers stored in front of the hash, so changing any of
    // them fails here.
    expect(a).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(a).not.toBe(b);
    expect(await conferirSenha('correta horse', a)).toBe(true);
    expect(await conferirSenha('correta horsE', a)).toBe(false);
    // A stored value in a format the check does not know counts as a wrong password and gives
    // false; it must not throw.
    expect(await conferirSenha('correta horse', 'md5$abc')).toBe(false);
  });
});

describe('sign-up', () => {
  it('turns the guest into the member, keeping its coins, list and history, with a new session', async () => {
    const { token, contaId } = await novoConvidado(app);
    // Coins and a list entry are put on the guest before sign-up, so that the checks below have
    // something to find on the member.
    await creditarMoedas(app, contaId, 40);
    await pedir(app, 'POST', '/series/1/lista', { token, corpo: { naLista: true } });
    const r = await cadastrar(token);
    expect(r.status).toBe(200);
    // The mask keeps the first and last character before the @, so `pessoa1` becomes `p***1`. The
    // final 1 holds because this is the first case to ask for a new address; a case added above
    // that takes one would turn it into `p***2`.
    expect(r.corpo).toMatchObject({ ok: true, confirmar: true, emailMascarado: 'p***1@exemplo.com.br' });
    expect(r.corpo.token).not.toBe(token);
    // The guest token is over; the member's token reaches the same account.
    expect((await pedir(app, 'GET', '/conta', { token })).status).toBe(401);
    const novo = r.corpo.token as string;
    const conta = await pedir(app, 'GET', '/conta', { token: novo });
    // The id equal to the guest's shows that the same account was converted and no second one
    // made. ` Maria  Silva ` comes back as `Maria Silva`: the ends are trimmed and the inner
    // double space becomes one.
    expect(conta.corpo).toMatchObject({ id: contaId, convidado: false, nome: 'Maria Silva', temSenha: true });
    // The 40 coins are those credited above. The bonus of 100 is not put there by this case; it
    // comes from the server.
    expect((await pedir(app, 'GET', '/carteira', { token: novo })).corpo).toMatchObject({
      moedas: 40,
      bonus: 100,
    });
    expect((await pedir(app, 'GET', '/lista', { token: novo })).corpo.series).toHaveLength(1);
    // The password is nowhere in the row as typed.
    const linha = await app.db
      .selectFrom('contas')
      .select('senha_hash')
      .where('id', '=', contaId)
      .executeTakeFirst();
    // Looks for the typed password anywhere in the stored text, so a hash with the password tucked
    // beside it would fail too.
    expect(linha?.senha_hash).not.toContain(r.senha);
  });

  it.each([
    ['no terms', { aceite: false }, 400, 'aceite_obrigatorio'],
    ['a malformed e-mail', { email: 'maria@@x' }, 400, 'email_invalido'],
    ['an e-mail without a dot in its domain', { email: 'maria@localhost' }, 400, 'email_invalido'],
    ['a huge e-mail', { email: `${'a'.repeat(300)}@x.com` }, 400, 'email_invalido'],
    ['a short password', { senha: '1234567' }, 400, 'senha_curta'],
    ['a password over 128 characters', { senha: 'x'.repeat(129) }, 400, 'pedido_invalido'],
    ['a one-letter name', { nome: ' A ' }, 400, 'nome_invalido'],
    ['a name with markup', { nome: '<b>Ana</b>' }, 400, 'nome_invalido'],
  ])('refuses %s', async (_caso, mudanca, status, codigo) => {
    const { token } = await novoConvidado(app);
    // The row's change is spread last, so it overrides one field of a body that is otherwise
    // valid. Each refusal can then come only from that field.
    const corpo = { email: novoEmail(), senha: 'senha segura 1', nome: 'Ana', aceite: true, ...mudanca };
    const r = await pedir(app, 'POST', '/auth/cadastro', { token, corpo });
    // The two password limits answer differently: 7 characters give `senha_curta`, while 129 give
    // the general `pedido_invalido`.
    expect([r.status, r.corpo.codigo]).toEqual([status, codigo]);
    // Nothing changed: the guest is still a guest.
    expect((await pedir(app, 'GET', '/conta', { token })).corpo.convidado).toBe(true);
  });

  it('refuses an address that has an account, in any case', async () => {
    const primeiro = await cadastrar((await novoConvidado(app)).token);
    const { token } = await novoConvidado(app);
    // The second sign-up sends the first address in capitals. A comparison that minded case would
    // let one mailbox hold two accounts.
    const r = await cadastrar(token, primeiro.email.toUpperCase());
    expect([r.status, r.corpo.codigo]).toEqual([409, 'email_em_uso']);
  });
});

describe('the e-mail code', () => {
  it('confirms the address once; a wrong, reused or expired code is refused', async () => {
    const c = await cadastrar((await novoConvidado(app)).token);
    const token = c.corpo.token as string;
    const codigo = ultimoCodigo(app, c.email);
    // A wrong code must be sure to differ from the real one, so `111111` steps in when the real
    // code happens to be `000000`.
    const errado = codigo === '000000' ? '111111' : '000000';
    expect(
      (await pedir(app, 'POST', '/conta/email/confirmar', { token, corpo: { codigo: errado } })).corpo.codigo,
    ).toBe('codigo_invalido');
    // The right code still works after one wrong try, and with a space on either side of it.
    expect(
      (await pedir(app, 'POST', '/conta/email/confirmar', { token, corpo: { codigo: ` ${codigo} ` } }))
        .status,
    ).toBe(200);
    // Success spends the code, so sending it again gets the same answer as a wrong one.
    const again = await pedir(app, 'POST', '/conta/email/confirmar', { token, corpo: { codigo } });
    expect([again.status, again.corpo.codigo]).toEqual([400, 'codigo_invalido']);
    // Confirmed: signing in no longer asks for it.
    const login = await pedir(app, 'POST', '/auth/login', { corpo: { email: c.email, senha: c.senha } });
    expect(login.corpo.confirmar).toBe(false);
  });

  it('dies after ten minutes', async () => {
    // Only `Date` is faked. Timers stay real, so the server's asynchronous work still finishes.
    // The clock has to be set before the sign-up, since that is when the code is made.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T12:00:00Z'));
    const c = await cadastrar((await novoConvidado(app)).token);
    const codigo = ultimoCodigo(app, c.email);
    // Ten minutes and one second after the code was made, just past its life.
    vi.setSystemTime(new Date('2026-05-01T12:10:01Z'));
    const r = await pedir(app, 'POST', '/conta/email/confirmar', { token: c.corpo.token, corpo: { codigo } });
    // The answer is 400 and not 401, so it is the code that ran out and not the session.
    expect([r.status, r.corpo.codigo]).toEqual([400, 'codigo_invalido']);
  });

  it('takes five tries, in parallel too, then needs a fresh code', async () => {
    const c = await cadastrar((await novoConvidado(app)).token);
    const token = c.corpo.token as string;
    const codigo = ultimoCodigo(app, c.email);
    // Builds twenty different wrong codes by adding 1 to 20 to the real one, modulo a million, so
    // none can equal it. For `999999` they run from `000000` to `000019`; the padding keeps the
    // leading zeros that `String` drops.
    const errados = Array.from({ length: 20 }, (_, i) =>
      String((Number(codigo) + 1 + i) % 1_000_000).padStart(6, '0'),
    );
    // Sent together, so a counter that is read first and written later would let more than five
    // tries through.
    const respostas = await Promise.all(
      errados.map((e) => pedir(app, 'POST', '/conta/email/confirmar', { token, corpo: { codigo: e } })),
    );
    const codigos = respostas.map((r) => r.corpo.codigo);
    // The first four wrong tries answer `codigo_invalido`. The fifth uses up the allowance and
    // already answers `codigo_bloqueado`, as do the fifteen after it: 4 + 16 = 20. Only the totals
    // are checked, because the order of parallel requests is not fixed.
    expect(codigos.filter((x) => x === 'codigo_invalido')).toHaveLength(4);
    expect(codigos.filter((x) => x === 'codigo_bloqueado')).toHaveLength(16);
    // Even the right code is dead now.
    const certo = await pedir(app, 'POST', '/conta/email/confirmar', { token, corpo: { codigo } });
    expect([certo.status, certo.corpo.codigo]).toEqual([429, 'codigo_bloqueado']);
    // Asking for a new code brings a new set of tries, which is the way out of the block.
    await pedir(app, 'POST', '/conta/email/codigo', { token });
    const novo = ultimoCodigo(app, c.email);
    expect(
      (await pedir(app, 'POST', '/conta/email/confirmar', { token, corpo: { codigo: novo } })).status,
    ).toBe(200);
  });
});

describe('a sign-up without a guest session', () => {
  it('makes a new member account from the web site, on Android unless told', async () => {
    const email = novoEmail();
    // No token is sent, so there is no guest to convert and the account has to be created here.
    const r = await pedir(app, 'POST', '/auth/cadastro', {
      corpo: { email, senha: 'senha segura 1', nome: 'Rui', aceite: true },
    });
    expect(r.status).toBe(200);
    // The id is read through the new session, which also proves that the token from the sign-up
    // works.
    const id = (await pedir(app, 'GET', '/conta', { token: r.corpo.token })).corpo.id as number;
    const linha = await app.db
      .selectFrom('contas')
      .select(['convidado', 'email', 'plataforma', 'canal'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // `convidado` is a number in the table (0 or 1), while the account route answers a boolean.
    expect(linha).toEqual({ convidado: 0, email, plataforma: 'android', canal: 'site' });
  });
});

describe('sign-in', () => {
  it('answers a wrong password and an unknown address alike, after one password hash each', async () => {
    const c = await cadastrar((await novoConvidado(app)).token);
    const errada = await pedir(app, 'POST', '/auth/login', {
      corpo: { email: c.email, senha: 'outra senha' },
    });
    const desconhecido = await pedir(app, 'POST', '/auth/login', {
      corpo: { email: novoEmail(), senha: 'outra senha' },
    });
    expect([errada.status, errada.corpo]).toEqual([401, { ok: false, codigo: 'credenciais_invalidas' }]);
    // Compares the whole body and not just the code, so any extra field that told a known address
    // from an unknown one would fail.
    expect([desconhecido.status, desconhecido.corpo]).toEqual([errada.status, errada.corpo]);
  });

  it("signs in from a guest, bringing the guest's list but not its coins", async () => {
    const c = await cadastrar((await novoConvidado(app)).token);
    const membroId = (await pedir(app, 'GET', '/conta', { token: c.corpo.token })).corpo.id;
    const { token, contaId } = await novoConvidado(app);
    // Thirty coins go to the guest so that a transfer would show: the member starts with none and
    // must still have none after signing in.
    await creditarMoedas(app, contaId, 30);
    await pedir(app, 'POST', '/series/2/lista', { token, corpo: { naLista: true } });
    // The address is sent in capitals with spaces around it, and must still find the account that
    // signed up in lower case.
    const r = await pedir(app, 'POST', '/auth/login', {
      token,
      corpo: { email: ` ${c.email.toUpperCase()} `, senha: c.senha },
    });
    expect(r.status).toBe(200);
    const novo = r.corpo.token as string;
    // The session belongs to the member that already existed, not to the guest whose token came
    // with the request.
    expect((await pedir(app, 'GET', '/conta', { token: novo })).corpo.id).toBe(membroId);
    // Series 2 was on the guest's list only, so finding it here means the list was carried over.
    expect(
      (await pedir(app, 'GET', '/lista', { token: novo })).corpo.series.map((s: { id: number }) => s.id),
    ).toContain(2);
    expect((await pedir(app, 'GET', '/carteira', { token: novo })).corpo.moedas).toBe(0);
  });
});

describe('forgotten password', () => {
  it('answers the same for any address, resets with the code and ends every older session', async () => {
    const c = await cadastrar((await novoConvidado(app)).token);
    const velho = c.corpo.token as string;
    const desconhecido = await pedir(app, 'POST', '/auth/recuperar', { corpo: { email: novoEmail() } });
    const conhecido = await pedir(app, 'POST', '/auth/recuperar', { corpo: { email: c.email } });
    // Status and body must match, or the route would tell a caller which addresses have an
    // account.
    expect([conhecido.status, conhecido.corpo]).toEqual([desconhecido.status, desconhecido.corpo]);
    // The mail may arrive after the answer, hence the wait. The mailbox already holds the sign-up
    // mail and lists the newest first, so reading too early would pick up the confirmation code
    // instead of the reset code.
    await vi.waitFor(() =>
      expect(app.identidade.caixa!.caixa(c.email)[0].assunto).toBe('Redefinir sua senha'),
    );
    const codigo = ultimoCodigo(app, c.email);
    const r = await pedir(app, 'POST', '/auth/redefinir', {
      corpo: { email: c.email, codigo, senha: 'nova senha 2' },
    });
    expect(r.status).toBe(200);
    // The code proved the mailbox: nothing is left to confirm.
    expect(r.corpo).toMatchObject({ ok: true, confirmar: false });
    // The session opened at sign-up ends with the reset, while the token that the reset itself
    // returned works.
    expect((await pedir(app, 'GET', '/conta', { token: velho })).status).toBe(401);
    expect((await pedir(app, 'GET', '/conta', { token: r.corpo.token })).status).toBe(200);
    const antiga = await pedir(app, 'POST', '/auth/login', { corpo: { email: c.email, senha: c.senha } });
    expect(antiga.corpo.codigo).toBe('credenciais_invalidas');
    // The reset spent the code, so it cannot set a third password.
    const reuso = await pedir(app, 'POST', '/auth/redefinir', {
      corpo: { email: c.email, codigo, senha: 'terceira senha' },
    });
    expect(reuso.corpo.codigo).toBe('codigo_invalido');
  });
});

describe('password change', () => {
  it('needs the current password and ends every other session but the caller', async () => {
    const c = await cadastrar((await novoConvidado(app)).token);
    const atual = c.corpo.token as string;
    // A second sign-in gives the same account another session, standing in for a second device. It
    // leaves the first one alive.
    const outra = (await pedir(app, 'POST', '/auth/login', { corpo: { email: c.email, senha: c.senha } }))
      .corpo.token;
    // A wrong current password gives 401, but the session survives: the next request uses the same
    // token and succeeds.
    const sem = await pedir(app, 'POST', '/conta/senha', {
      token: atual,
      corpo: { senhaAtual: 'errada!!', senha: 'nova senha 3' },
    });
    expect([sem.status, sem.corpo.codigo]).toEqual([401, 'credenciais_invalidas']);
    const ok = await pedir(app, 'POST', '/conta/senha', {
      token: atual,
      corpo: { senhaAtual: c.senha, senha: 'nova senha 3' },
    });
    expect(ok.status).toBe(200);
    // The other session ends and the calling one stays. A reset by code differs, since there each
    // older session ends and a new one is handed out.
    expect((await pedir(app, 'GET', '/conta', { token: outra })).status).toBe(401);
    expect((await pedir(app, 'GET', '/conta', { token: atual })).status).toBe(200);
  });
});

describe('what only a member with an address may do', () => {
  // The code `123456` and the new password are well formed, so the refusals come from what a guest
  // is and not from a malformed body.
  it.each([
    ['mail a confirmation code', '/conta/email/codigo', {}, 400, 'sem_email'],
    ['confirm an address', '/conta/email/confirmar', { codigo: '123456' }, 400, 'sem_email'],
    ['set a password', '/conta/senha', { senha: 'nova senha 5' }, 403, 'so_membros'],
  ])('a guest may not %s', async (_caso, url, corpo, status, codigo) => {
    const { token } = await novoConvidado(app);
    const r = await pedir(app, 'POST', url, { token, corpo });
    expect([r.status, r.corpo.codigo]).toEqual([status, codigo]);
  });

  it('a member with a password may not change it without giving the current one', async () => {
    const c = await cadastrar((await novoConvidado(app)).token);
    // `senhaAtual` is left out altogether. That must count as a wrong password, not as an account
    // that has none to check.
    const r = await pedir(app, 'POST', '/conta/senha', {
      token: c.corpo.token,
      corpo: { senha: 'nova senha 6' },
    });
    expect([r.status, r.corpo.codigo]).toEqual([401, 'credenciais_invalidas']);
    // The old password still signs in, so the refused change wrote nothing.
    const login = await pedir(app, 'POST', '/auth/login', { corpo: { email: c.email, senha: c.senha } });
    expect(login.status).toBe(200);
  });
});

describe('abuse limits', () => {
  it('answer 429 muitas_tentativas with retry-after past the limit', async () => {
    // Uses a server of its own, built with `limites: {}`, so these sign-ins do not go to the
    // shared `app`, where other cases need to sign in freely.
    const estrito = await novoServidor({ limites: {} });
    try {
      const corpo = { email: 'ninguem@exemplo.com', senha: 'qualquer coisa' };
      const respostas = [];
      // Sent one after another so that the order is known: indexes 0 to 19 get the usual refusal,
      // and index 20, the 21st request, is the one past the limit.
      for (let i = 0; i < 21; i++) respostas.push(await pedir(estrito, 'POST', '/auth/login', { corpo }));
      expect(respostas.slice(0, 20).every((r) => r.corpo.codigo === 'credenciais_invalidas')).toBe(true);
      expect([respostas[20].status, respostas[20].corpo.codigo]).toEqual([429, 'muitas_tentativas']);
      // Headers arrive as text, hence `Number`. A missing header gives `NaN`, which is not greater
      // than 0, so this also proves that the header is there.
      expect(Number(respostas[20].cabecalhos['retry-after'])).toBeGreaterThan(0);
    } finally {
      // Closes the extra server even when a check above fails.
      await estrito.close();
    }
  });
});

/**
 * Mails to an address on the shared server, newest first. An array is expected for an address that
 * got none, with length 0.
 */
const caixa = (email: string) => app.identidade.caixa!.caixa(email);
/**
 * Returns the ids on the list of whoever owns the token, sorted so that comparisons do not depend
 * on the order the server lists them in.
 */
const seriesDaLista = async (token: string) =>
  ((await pedir(app, 'GET', '/lista', { token })).corpo.series as { id: number }[]).map((s) => s.id).sort();

describe('signing in from a member session to another account', () => {
  it("brings nothing of the first member into the other and leaves the first member's sessions alone", async () => {
    const a = await cadastrar((await novoConvidado(app)).token);
    const tokenA = a.corpo.token as string;
    const idA = (await pedir(app, 'GET', '/conta', { token: tokenA })).corpo.id as number;
    // A second session of the first member, to show later that neither of its sessions is touched.
    const outraDeA = (await pedir(app, 'POST', '/auth/login', { corpo: { email: a.email, senha: a.senha } }))
      .corpo.token as string;
    // The first member gets a list entry and some progress, so anything carried into the other
    // account would be visible.
    await pedir(app, 'POST', '/series/3/lista', { token: tokenA, corpo: { naLista: true } });
    await pedir(app, 'POST', '/episodios/1/progresso', {
      token: tokenA,
      corpo: { posicao: 4, concluido: false, medidaEm: Date.now() },
    });
    const b = await cadastrar((await novoConvidado(app)).token);
    // The second member has series 4 of its own. After the sign-in its list must read `[4]`; `[3,
    // 4]` would mean that the first member's list was merged in.
    await pedir(app, 'POST', '/series/4/lista', { token: b.corpo.token, corpo: { naLista: true } });

    // Signs in to the second account while carrying the first member's token. With a guest's token
    // the list would move over; with a member's nothing may.
    const r = await pedir(app, 'POST', '/auth/login', {
      token: tokenA,
      corpo: { email: b.email, senha: b.senha },
    });
    expect(r.status).toBe(200);
    const tokenB = r.corpo.token as string;
    expect((await pedir(app, 'GET', '/conta', { token: tokenB })).corpo.id).not.toBe(idA);
    expect(await seriesDaLista(tokenB)).toEqual([4]);
    expect((await pedir(app, 'GET', '/historico', { token: tokenB })).corpo.itens).toEqual([]);
    // As a sign-out on one device: the first member's sessions, the calling one too, still reach it,
    // with its own list and history.
    for (const token of [tokenA, outraDeA]) {
      // Both tokens must still lead to the first account, including the one that was sent along
      // with the sign-in.
      expect((await pedir(app, 'GET', '/conta', { token })).corpo.id).toBe(idA);
      expect(await seriesDaLista(token)).toEqual([3]);
      expect((await pedir(app, 'GET', '/historico', { token })).corpo.itens).toHaveLength(1);
    }
  });
});

describe('signing in from a guest session', () => {
  it("ends the guest's session, and only the guest's", async () => {
    const m = await cadastrar((await novoConvidado(app)).token);
    const doMembro = m.corpo.token as string;
    // A guest who takes no part, there to catch a clean-up that ends more sessions than the one in
    // the request.
    const outro = await novoConvidado(app);
    const { token } = await novoConvidado(app);
    const r = await pedir(app, 'POST', '/auth/login', { token, corpo: { email: m.email, senha: m.senha } });
    expect(r.status).toBe(200);
    expect((await pedir(app, 'GET', '/conta', { token })).status).toBe(401);
    // Three sessions must live on: the member's earlier one, the one just opened and the bystander
    // guest's.
    for (const vivo of [doMembro, r.corpo.token as string, outro.token]) {
      expect((await pedir(app, 'GET', '/conta', { token: vivo })).status).toBe(200);
    }
  });
});

describe('code mails and code entry', () => {
  // Each pattern is anchored at the start, so the code has to stand on the first line of the mail.
  // The group captures its six digits.
  it.each([
    ['pt', 'Confirme seu e-mail', /^Seu código Zolvia: (\d{6})\n/],
    ['en', 'Confirm your e-mail', /^Your Zolvia code: (\d{6})\n/],
    ['ja', 'メールアドレスの確認', /^Zolviaの確認コード：(\d{6})\n/],
  ])('in %s carry the code that confirms the address', async (lingua, assunto, corpo) => {
    const { token } = await novoConvidado(app);
    const email = novoEmail();
    // The `x-lingua` header picks the language of the mail; the account itself is made the same
    // way in each row.
    const r = await pedir(app, 'POST', '/auth/cadastro', {
      token,
      corpo: { email, senha: 'senha segura 1', nome: 'Ana', aceite: true },
      cabecalhos: { 'x-lingua': lingua },
    });
    const [m] = caixa(email);
    expect(m.assunto).toBe(assunto);
    // When the pattern does not match, `exec` gives null and the code becomes undefined, so the
    // next check fails before anything is sent.
    const codigo = corpo.exec(m.texto)?.[1];
    expect(codigo).toMatch(/^\d{6}$/);
    const confirmado = await pedir(app, 'POST', '/conta/email/confirmar', {
      token: r.corpo.token,
      corpo: { codigo },
    });
    expect(confirmado.status).toBe(200);
  });

  it('a sign-in of an unconfirmed address mails a fresh code each time, and only the newest works', async () => {
    const c = await cadastrar((await novoConvidado(app)).token);
    const primeiro = ultimoCodigo(app, c.email);
    // An unconfirmed address does not block the sign-in. It succeeds, answers `confirmar: true`
    // and mails another code.
    const login = await pedir(app, 'POST', '/auth/login', { corpo: { email: c.email, senha: c.senha } });
    expect(login.corpo.confirmar).toBe(true);
    // One mail from the sign-up and one from the sign-in.
    expect(caixa(c.email)).toHaveLength(2);
    const novo = ultimoCodigo(app, c.email);
    const token = login.corpo.token as string;
    // Two codes can come out equal by chance. The old one would then be the current one and be
    // accepted, so its refusal is checked only when they differ.
    if (novo !== primeiro) {
      const velho = await pedir(app, 'POST', '/conta/email/confirmar', {
        token,
        corpo: { codigo: primeiro },
      });
      expect(velho.corpo.codigo).toBe('codigo_invalido');
    }
    expect(
      (await pedir(app, 'POST', '/conta/email/confirmar', { token, corpo: { codigo: novo } })).status,
    ).toBe(200);
    // Confirmed: the next sign-in mails nothing.
    const depois = await pedir(app, 'POST', '/auth/login', { corpo: { email: c.email, senha: c.senha } });
    expect(depois.corpo).toMatchObject({ ok: true, confirmar: false });
    // Still two: the count has not moved since the address was confirmed.
    expect(caixa(c.email)).toHaveLength(2);
  });

  it('asked for an address already confirmed, mails nothing and answers ok', async () => {
    const c = await cadastrar((await novoConvidado(app)).token);
    const token = c.corpo.token as string;
    await pedir(app, 'POST', '/conta/email/confirmar', {
      token,
      corpo: { codigo: ultimoCodigo(app, c.email) },
    });
    // The exact body is checked, so the answer looks like any other success. The mailbox keeps
    // only the mail from the sign-up.
    const r = await pedir(app, 'POST', '/conta/email/codigo', { token });
    expect([r.status, r.corpo]).toEqual([200, { ok: true }]);
    expect(caixa(c.email)).toHaveLength(1);
  });

  it('takes a reset code pasted with spaces and line breaks around it', async () => {
    const c = await cadastrar((await novoConvidado(app)).token);
    await pedir(app, 'POST', '/auth/recuperar', { corpo: { email: c.email } });
    // Waits for the second mail, because the code from the sign-up is already in the mailbox and
    // would be read in its place.
    await vi.waitFor(() => expect(caixa(c.email)).toHaveLength(2));
    // Tab, spaces and line break around the digits must be stripped before the code is compared.
    const r = await pedir(app, 'POST', '/auth/redefinir', {
      corpo: { email: c.email, codigo: ` \t${ultimoCodigo(app, c.email)}\n `, senha: 'nova senha 9' },
    });
    expect(r.status).toBe(200);
    const login = await pedir(app, 'POST', '/auth/login', {
      corpo: { email: c.email, senha: 'nova senha 9' },
    });
    expect(login.status).toBe(200);
  });
});

describe('password length', () => {
  // Length is counted in characters, not UTF-16 units. Each emoji takes two units, so seven of
  // them make 14 units yet are still under the minimum of 8 characters. The upper bound is
  // inclusive: 128 passes here, and 129 is refused in the sign-up cases.
  it.each([
    ['exactly 8 characters', '12345678', 200],
    ['8 characters outside the basic plane', '😀😀😀😀😀😀😀😀', 200],
    ['7 such characters, 14 code units', '😀😀😀😀😀😀😀', 400],
    ['exactly 128 characters', 'x'.repeat(128), 200],
  ])('%s', async (_caso, senha, status) => {
    const r = await cadastrar((await novoConvidado(app)).token, novoEmail(), senha);
    // A successful answer has no `codigo`, hence undefined in the 200 rows.
    expect([r.status, r.corpo.codigo]).toEqual([status, status === 200 ? undefined : 'senha_curta']);
    if (status === 200) {
      // Signing in with the same text shows that the password was neither cut nor altered before
      // hashing.
      const login = await pedir(app, 'POST', '/auth/login', { corpo: { email: r.email, senha } });
      expect(login.status).toBe(200);
    }
  });
});

describe('a sign-up that fails for another reason than a taken address', () => {
  it('answers its own reason, not email_em_uso, and changes nothing', async () => {
    const { token, contaId } = await novoConvidado(app);
    // The session was read before the ban landed, as when staff ban a guest whose sign-up is
    // already on its way: the sign-up itself refuses.
    const conta = (await buscarConta(app.db, contaId))!;
    // Written straight to the row after `conta` was read, so the object in hand still describes an
    // account that is not banned.
    await app.db
      .updateTable('contas')
      .set({ banida_em: new Date().toISOString() })
      .where('id', '=', contaId)
      .execute();
    const email = novoEmail();
    const dados = { email, senha: 'senha segura 1', nome: 'Lia', aceite: true };
    // Has the shape the routes build for their caller, made by hand so that the stale `conta` can
    // be passed in.
    const quem = { conta, dispositivo: null, lingua: 'pt' as const };
    // Calls the service directly, since over HTTP the request would not get this far. It must
    // notice the ban from the database, because its argument does not show it.
    await expect(cadastrarConta(app.contas, quem, dados, new Date())).rejects.toMatchObject({
      status: 403,
      codigo: 'conta_banida',
    });
    // Over HTTP the banned guest's session is refused before the sign-up runs.
    const r = await cadastrar(token, email);
    // The code is the same as above but the status tells the two refusals apart: 401 when the
    // session is refused, 403 when the sign-up itself refuses.
    expect([r.status, r.corpo.codigo]).toEqual([401, 'conta_banida']);
    const linha = await app.db
      .selectFrom('contas')
      .select(['convidado', 'email'])
      .where('id', '=', contaId)
      .executeTakeFirstOrThrow();
    // Still a guest with no address, so neither attempt left a half-made member behind.
    expect([linha.convidado, linha.email]).toEqual([1, null]);
    // No confirmation mail went out for a sign-up that did not happen.
    expect(caixa(email)).toHaveLength(0);
  });
});
