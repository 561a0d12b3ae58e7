/*
 * Drives the member routes over HTTP as a staff member and checks the results where they show: the
 * ledger, the member's own wallet and notices, the audit log and the sessions. One server and one
 * staff account serve all the cases, so each case creates its own member and compares balances
 * with those read beforehand. Gift request ids are kept per staff member, not per recipient, so
 * they must differ between cases as well.
 */
import type { FastifyInstance } from 'fastify';
import { novoConvidado, novoServidor, novoStaff, pedir, somaDoLivroCaixa } from '../../../test/apoio.js';
import { auditoriaDe } from '../auditoria.js';

let app: FastifyInstance;
/**
 * Its `contaId` is the author expected in the audit entries.
 */
let staff: { token: string; contaId: number };
beforeAll(async () => {
  app = await novoServidor();
  // The role has to carry the rights that the routes below declare, or their calls would answer
  // 403.
  staff = await novoStaff(app, ['suporte']);
});
afterAll(() => app.close());

/**
 * Signs a guest up with a password, for cases that need to sign in again or to be found by e-mail.
 * The token returned is the one the sign-up answered with, not the guest's.
 */
async function membroComSenha(email: string) {
  const { token } = await novoConvidado(app);
  const r = await pedir(app, 'POST', '/auth/cadastro', {
    token,
    corpo: { email, senha: 'senha-forte-1', nome: 'Bia', aceite: true },
  });
  const conta = await pedir(app, 'GET', '/conta', { token: r.corpo.token });
  return { token: r.corpo.token as string, contaId: conta.corpo.id as number };
}

const comoStaff = (metodo: 'GET' | 'POST', url: string, corpo?: unknown) =>
  pedir(app, metodo, url, { token: staff.token, corpo });

describe('member administration', () => {
  it('gives a gift once per request id, as a ledger entry, VIP days and a notice', async () => {
    const { token, contaId } = await novoConvidado(app);
    // A new guest may already hold coins, so the checks compare with this balance rather than with
    // zero.
    const antes = await somaDoLivroCaixa(app, contaId);
    const presente = { bonus: 120, vipDias: 7, mensagem: 'Obrigado!', idem: '1766200000000000' };
    const r1 = await comoStaff('POST', `/admin/membros/${contaId}/presente`, presente);
    const r2 = await comoStaff('POST', `/admin/membros/${contaId}/presente`, presente);
    // The retry also answers `ok: true`; only `repetido` tells the caller that nothing was added.
    expect([r1.corpo, r2.corpo]).toEqual([
      { ok: true, repetido: false },
      { ok: true, repetido: true },
    ]);
    // Two sends of 120 raise the bonus by 120, not 240, and leave `moedas` as it was.
    expect(await somaDoLivroCaixa(app, contaId)).toEqual({ moedas: antes.moedas, bonus: antes.bonus + 120 });
    const carteira = await pedir(app, 'GET', '/carteira', { token });
    expect(carteira.corpo).toMatchObject({ bonus: antes.bonus + 120, vip: true });
    const notificacoes = await pedir(app, 'GET', '/notificacoes', { token });
    expect(JSON.stringify(notificacoes.corpo)).toContain('120 moedas bônus');
    // One entry for two sends: a repeated gift returns before the audit step.
    expect((await auditoriaDe(app.db, 'conta', contaId)).map((a) => [a.autorId, a.acao])).toEqual([
      [staff.contaId, 'presente'],
    ]);
    // A zero gift is still accepted and credits nothing.
    const zero = await comoStaff('POST', `/admin/membros/${contaId}/presente`, {
      bonus: 0,
      vipDias: 0,
      mensagem: '',
      idem: '2',
    });
    expect(zero.status).toBe(200);
  });

  it("carries the staff member's message in the gift's notice, cleaned, bounded and in the member's language", async () => {
    // Sends a gift of 10 coins to a new guest, after setting a language if one is given, and
    // returns the text of the resulting notice.
    const corpoDoAviso = async (mensagem: string | undefined, idioma?: string) => {
      const { token, contaId } = await novoConvidado(app);
      if (idioma) await pedir(app, 'POST', '/conta/prefs', { token, corpo: { idioma } });
      // The account id keeps `idem` different on each call. With a fixed value the second gift
      // would count as a repeat, although it goes to another member, and no notice would be
      // stored.
      const r = await comoStaff('POST', `/admin/membros/${contaId}/presente`, {
        bonus: 10,
        vipDias: 0,
        idem: `msg-${contaId}`,
        ...(mensagem === undefined ? {} : { mensagem }),
      });
      expect(r.status).toBe(200);
      const n = await pedir(app, 'GET', '/notificacoes', { token });
      return n.corpo.itens.find((i: { tipo: string }) => i.tipo === 'presente').corpo as string;
    };
    expect(await corpoDoAviso('Obrigado por assistir!')).toBe(
      '10 moedas bônus na sua carteira. Mensagem da equipe: “Obrigado por assistir!”',
    );
    expect(await corpoDoAviso('Thanks!', 'en')).toBe(
      '10 bonus coins in your wallet. Message from the team: “Thanks!”',
    );
    expect(await corpoDoAviso('ありがとう', 'ja')).toBe(
      'ボーナスコイン10枚をウォレットに追加しました。運営からのメッセージ：「ありがとう」',
    );
    // Plain text, one line: breaks, control characters and direction overrides never reach it.
    expect(await corpoDoAviso('<b>oi</b>\n\u0000linha\u202E2')).toBe(
      '10 moedas bônus na sua carteira. Mensagem da equipe: “<b>oi</b> linha 2”',
    );
    // The longest message allowed: 499 letters and one emoji make 500 characters for the schema,
    // though 501 UTF-16 units in JavaScript. The whole text has to come back, so a cut by `length`
    // would split the emoji and fail here.
    const longa = `${'é'.repeat(499)}😀`;
    expect(await corpoDoAviso(longa)).toContain(`“${longa}”`);
    // No message, or blanks only: the notice as it always was.
    for (const nada of [undefined, '', ' \n\t '])
      expect(await corpoDoAviso(nada)).toBe('10 moedas bônus na sua carteira.');
  });

  // One character past the limit of 500 fails in the schema check, before the handler runs, so no
  // gift is recorded.
  it('refuses a message over the bound and credits nothing', async () => {
    const { contaId } = await novoConvidado(app);
    const antes = await somaDoLivroCaixa(app, contaId);
    const r = await comoStaff('POST', `/admin/membros/${contaId}/presente`, {
      bonus: 10,
      vipDias: 0,
      mensagem: 'x'.repeat(501),
      idem: 'longa-demais',
    });
    expect(r.status).toBe(400);
    expect(await somaDoLivroCaixa(app, contaId)).toEqual(antes);
  });

  it('credits a gift sent five times at once once', async () => {
    const { contaId } = await novoConvidado(app);
    const antes = await somaDoLivroCaixa(app, contaId);
    const presente = { bonus: 40, vipDias: 1, mensagem: '', idem: 'ao-mesmo-tempo' };
    // The five requests run concurrently with the same `idem`, so the unique key, not an earlier
    // read, has to decide which one credits.
    const envios = await Promise.all(
      Array.from({ length: 5 }, () => comoStaff('POST', `/admin/membros/${contaId}/presente`, presente)),
    );
    // Which request wins is not fixed, so the answers are sorted; `false` sorts before `true`.
    expect(envios.map((r) => r.corpo.repetido).sort()).toEqual([false, true, true, true, true]);
    expect(await somaDoLivroCaixa(app, contaId)).toEqual({ moedas: antes.moedas, bonus: antes.bonus + 40 });
  });

  it('bans: the sessions end, telling the member once, sign-in is refused, and unbanning lets the member back', async () => {
    const { token, contaId } = await membroComSenha('bia.ban@example.com');
    // A second session opened before the ban and left unused until after the unban, so it never
    // receives the `conta_banida` answer that would end it.
    const outro = (
      await pedir(app, 'POST', '/auth/login', {
        corpo: { email: 'bia.ban@example.com', senha: 'senha-forte-1' },
      })
    ).corpo.token as string;
    await comoStaff('POST', `/admin/membros/${contaId}/banir`, { motivo: 'spam' });
    const codigo = async (t: string) => {
      const r = await pedir(app, 'GET', '/conta', { token: t });
      return [r.status, r.corpo.codigo];
    };
    // The first request after the ban names the reason and ends the session, so the same token is
    // simply invalid on the second.
    expect(await codigo(token)).toEqual([401, 'conta_banida']);
    expect(await codigo(token)).toEqual([401, 'sessao_invalida']);
    const entrar = () =>
      pedir(app, 'POST', '/auth/login', { corpo: { email: 'bia.ban@example.com', senha: 'senha-forte-1' } });
    // The password is right, so the refusal comes from the ban.
    expect((await entrar()).corpo).toEqual({ ok: false, codigo: 'conta_banida' });
    const ficha = await comoStaff('GET', `/admin/membros/${contaId}`);
    expect(ficha.corpo.membro).toMatchObject({ id: contaId, banido: true, email: 'bia.ban@example.com' });
    expect(
      (await comoStaff('GET', '/admin/membros?tipo=banido')).corpo.membros.map((m: { id: number }) => m.id),
    ).toContain(contaId);

    await comoStaff('POST', `/admin/membros/${contaId}/banir`, { desbanir: true });
    // A session left from before the ban does not come back with the unban.
    expect(await codigo(outro)).toEqual([401, 'sessao_invalida']);
    // Lifting the ban ends old sessions but leaves the password working, so the member signs in
    // anew.
    expect((await entrar()).status).toBe(200);
    // Each change leaves its own entry, in the order they were made.
    expect((await auditoriaDe(app.db, 'conta', contaId)).map((a) => a.acao)).toEqual(['banir', 'desbanir']);
  });

  it.each([
    [{ dias: 30, permanente: false }, 30],
    [{ dias: null, permanente: true }, null],
  ])('grants an exemption %j and takes it away', async (corpo, dias) => {
    const { token, contaId } = await novoConvidado(app);
    // Taken before the request; the server reads its own clock a little later, hence the
    // one-minute tolerance below.
    const agora = Date.now();
    await comoStaff('POST', `/admin/membros/${contaId}/isencao`, { ...corpo, motivo: 'parceiro' });
    const conta = await app.db
      .selectFrom('contas')
      .select('isento_ate')
      .where('id', '=', contaId)
      .executeTakeFirstOrThrow();
    // A permanent exemption is stored as a fixed far date, not as null, which means no exemption.
    // For 30 days the end should lie 2,592,000,000 ms after `agora`.
    if (dias === null) expect(conta.isento_ate).toBe('9999-12-31T23:59:59.999Z');
    else expect(Math.abs(Date.parse(conta.isento_ate!) - agora - dias * 86_400_000)).toBeLessThan(60_000);
    // Read through the member's own wallet, which shows that the stored date takes effect outside
    // the staff pages.
    expect((await pedir(app, 'GET', '/carteira', { token })).corpo).toMatchObject({ isento: true });
    await comoStaff('POST', `/admin/membros/${contaId}/isencao`, { remover: true });
    expect((await pedir(app, 'GET', '/carteira', { token })).corpo).toMatchObject({ isento: false });
  });

  it('searches by text and kind, counting every match', async () => {
    const { contaId } = await membroComSenha('carla.busca@example.com');
    const porEmail = await comoStaff('GET', '/admin/membros?q=carla.busca');
    // The address is used by this case alone, so exactly one account matches.
    expect([porEmail.corpo.total, porEmail.corpo.membros[0]]).toMatchObject([
      1,
      { id: contaId, convidado: false },
    ]);
    // Letter case aside, on either database.
    const porNome = await comoStaff('GET', '/admin/membros?q=CARLA.BUSCA');
    expect(porNome.corpo.membros.map((m: { id: number }) => m.id)).toEqual([contaId]);
    const porId = await comoStaff('GET', `/admin/membros?q=${contaId}`);
    // Only containment is checked, since the same digits may also occur in another member's name
    // or e-mail.
    expect(porId.corpo.membros.map((m: { id: number }) => m.id)).toContain(contaId);
    // The text matches Carla, but she is signed up and not a guest: kind and text must both hold.
    const convidados = await comoStaff('GET', '/admin/membros?tipo=convidado&q=carla');
    expect(convidados.corpo).toEqual({ membros: [], total: 0 });
    // `%25` decodes to a percent sign, which the search escapes. Left as a wildcard it would match
    // every account with a name or an e-mail.
    expect((await comoStaff('GET', '/admin/membros?q=%25')).corpo.total).toBe(0);
    expect((await comoStaff('GET', '/admin/membros/999999')).status).toBe(404);
  });
});
