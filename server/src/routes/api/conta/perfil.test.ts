/*
 * Exercises the display name, the photo and account deletion over HTTP, with real image bytes.
 * Names and photos are read back through `GET /conta`; deletion is also checked in the tables,
 * because a deleted account's session no longer answers. The tests share one server that keeps
 * photos in a temporary folder, except the bucket test, which starts its own on a fake S3. Each
 * test makes its own account.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import {
  creditarMoedas,
  novoConvidado,
  novoServidor,
  pastaTemporaria,
  pedir,
  ultimoCodigo,
} from '../../../../test/apoio.js';
import { s3Falso } from '../../../../test/s3_falso.js';

let app: FastifyInstance;
/**
 * Kept at this level so that the photo test can look on disk for the file that was replaced.
 */
let fotos: string;
beforeAll(async () => {
  fotos = pastaTemporaria();
  app = await novoServidor({ pastaFotos: fotos });
});
afterAll(() => app.close());

const jpeg = (largura: number, altura: number) =>
  sharp({ create: { width: largura, height: altura, channels: 3, background: '#ff3d6e' } })
    .jpeg()
    .toBuffer();
/**
 * Labels the bytes as JPEG whatever they are, which the cases with PNG bytes and with garbage rely
 * on.
 */
const dataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;
const conta = (token: string) => pedir(app, 'GET', '/conta', { token }).then((r) => r.corpo);

/**
 * Registers on top of a guest session. The id returned is the guest's, since registering turns
 * that same account into a member; the token is the one registration answers, or the guest's if it
 * answers none.
 */
async function membro(email: string, senha = 'senha-forte-1') {
  const g = await novoConvidado(app);
  const r = await pedir(app, 'POST', '/auth/cadastro', {
    token: g.token,
    corpo: { email, senha, nome: 'Ana', aceite: true },
  });
  return { token: (r.corpo.token as string) ?? g.token, contaId: g.contaId };
}

describe('name', () => {
  // Runs of spaces inside a name shrink to one and the ends are trimmed, so a name of blanks is
  // empty and refused. 25 characters is one over the limit. After a refusal the name must still be
  // null.
  it.each([
    ['  Maria  Clara ', 200, 'Maria Clara'],
    ['   ', 400, null],
    ['x'.repeat(25), 400, null],
    ['<script>', 400, null],
  ])('"%s" answers %i', async (nome, status, guardado) => {
    const { token } = await novoConvidado(app);
    const r = await pedir(app, 'POST', '/conta/nome', { token, corpo: { nome } });
    expect(r.status).toBe(status);
    if (status === 400) expect(r.corpo.codigo).toBe('nome_invalido');
    expect((await conta(token)).nome).toBe(guardado);
  });
});

describe('photo', () => {
  it('keeps a square re-encoding served as a static file, and drops the one it replaces', async () => {
    const { token } = await novoConvidado(app);
    expect(
      (await pedir(app, 'POST', '/conta/foto', { token, corpo: { imagem: dataUrl(await jpeg(512, 300)) } }))
        .status,
    ).toBe(200);
    const primeira = (await conta(token)).foto as string;
    // The file name is a number, a dash and 16 hex digits. It changes with each upload, as the
    // second photo below shows, so an old address never shows a new picture.
    expect(primeira).toMatch(/^http:\/\/zolvia\.teste\/fotos\/\d+-[0-9a-f]{16}\.jpg$/);
    const servida = await app.inject({ method: 'GET', url: new URL(primeira).pathname });
    expect(servida.statusCode).toBe(200);
    // The upload was 512 by 300, so a 256 by 256 result shows that it was re-encoded as a square
    // and not stored as sent.
    expect(await sharp(servida.rawPayload).metadata()).toMatchObject({
      width: 256,
      height: 256,
      format: 'jpeg',
    });

    await pedir(app, 'POST', '/conta/foto', { token, corpo: { imagem: dataUrl(await jpeg(100, 100)) } });
    const segunda = (await conta(token)).foto as string;
    expect(segunda).not.toBe(primeira);
    // The last part of the address is also the file's name in the folder.
    expect(fs.existsSync(path.join(fotos, path.basename(primeira)))).toBe(false);
  });

  it('goes to the bucket when the files live in one, where every instance serves it', async () => {
    const s3 = await s3Falso();
    const outro = await novoServidor({ armazenamento: s3.ajustes, pastaMidia: pastaTemporaria() });
    try {
      const { token } = await novoConvidado(outro);
      const enviar = async (lado: number) =>
        pedir(outro, 'POST', '/conta/foto', { token, corpo: { imagem: dataUrl(await jpeg(lado, lado)) } });
      await enviar(300);
      const foto = (await pedir(outro, 'GET', '/conta', { token })).corpo.foto as string;
      const servida = await outro.inject({ method: 'GET', url: new URL(foto).pathname });
      // Caching for a year as immutable works only because a new photo gets a new address.
      expect([servida.statusCode, servida.headers['cache-control']]).toEqual([
        200,
        'public, max-age=31536000, immutable',
      ]);
      // The object key is `fotos/` plus the file name, and the served bytes must equal the stored
      // ones exactly.
      expect(servida.rawPayload.equals(s3.objetos.get(`fotos/${path.basename(foto)}`)!)).toBe(true);
      await enviar(200);
      // Two uploads and one object left: the replaced photo is removed from the bucket as well.
      expect([...s3.objetos.keys()].filter((k) => k.startsWith('fotos/'))).toHaveLength(1);
    } finally {
      // The server is closed before the bucket it talks to, and both are closed even when an
      // assertion fails.
      await outro.close();
      await s3.fechar();
    }
  });

  // The garbage case starts with the bytes of a real JPEG, so looking at the header alone would
  // accept it. The oversized case is a valid image with 520 KiB of padding: about 710,000
  // characters in base64, under the schema's 800,000, so the refusal is `imagem_invalida` and not
  // a schema error.
  it.each([
    [
      'a PNG',
      async () =>
        `data:image/png;base64,${(
          await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
            .png()
            .toBuffer()
        ).toString('base64')}`,
    ],
    [
      'PNG bytes called JPEG',
      async () =>
        dataUrl(
          await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
            .png()
            .toBuffer(),
        ),
    ],
    [
      'a JPEG header over garbage',
      async () => dataUrl(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(500, 7)])),
    ],
    ['text that is not base64', async () => 'data:image/jpeg;base64,@@@@'],
    ['more than 512 KiB', async () => dataUrl(Buffer.concat([await jpeg(64, 64), Buffer.alloc(520 * 1024)]))],
  ])('refuses %s and keeps the photo', async (_caso, imagem) => {
    const { token } = await novoConvidado(app);
    // Stores a valid photo first, so that a refused upload has something it could wrongly replace.
    await pedir(app, 'POST', '/conta/foto', { token, corpo: { imagem: dataUrl(await jpeg(64, 64)) } });
    const antes = (await conta(token)).foto;
    const r = await pedir(app, 'POST', '/conta/foto', { token, corpo: { imagem: await imagem() } });
    expect([r.status, r.corpo.codigo]).toEqual([400, 'imagem_invalida']);
    expect((await conta(token)).foto).toBe(antes);
  });
});

describe('deletion', () => {
  // Gathers what the database still holds for an account. The account row must exist even after
  // deletion, since the query throws without it: deleting blanks the row instead of removing it.
  async function restos(contaId: number) {
    // The count goes through `Number` because a driver may return it as text, as PostgreSQL's does
    // for 64-bit counts.
    const contar = (tabela: 'sessoes' | 'lista' | 'notificacoes' | 'movimentos' | 'contas_logins') =>
      app.db
        .selectFrom(tabela)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('conta_id', '=', contaId)
        .executeTakeFirstOrThrow()
        .then((r) => Number(r.n));
    const linha = await app.db
      .selectFrom('contas')
      .selectAll()
      .where('id', '=', contaId)
      .executeTakeFirstOrThrow();
    return {
      sessoes: await contar('sessoes'),
      lista: await contar('lista'),
      notificacoes: await contar('notificacoes'),
      movimentos: await contar('movimentos'),
      pessoais: [linha.nome, linha.email, linha.foto, linha.senha_hash],
      excluida: linha.excluida_em !== null,
    };
  }

  it('by the phrase removes the personal data and sessions of a guest, keeping the ledger anonymous', async () => {
    const { token, contaId } = await novoConvidado(app);
    expect((await pedir(app, 'POST', '/series/1/lista', { token, corpo: { naLista: true } })).status).toBe(
      200,
    );
    expect((await restos(contaId)).lista).toBe(1);
    await creditarMoedas(app, contaId, 50);
    await pedir(app, 'POST', '/conta/nome', { token, corpo: { nome: 'Bia' } });
    // A wrong phrase gets the same code as a missing proof and must leave the account as it was.
    const errada = await pedir(app, 'POST', '/conta/excluir', { token, corpo: { frase: 'apagar' } });
    expect([errada.status, errada.corpo.codigo]).toEqual([400, 'confirmacao_obrigatoria']);
    expect((await restos(contaId)).excluida).toBe(false);

    expect((await pedir(app, 'POST', '/conta/excluir', { token, corpo: { frase: 'EXCLUIR' } })).status).toBe(
      200,
    );
    // The two movements are the welcome bonus and the 50 coins credited above. They stay tied to
    // the row, which no longer names anyone.
    expect(await restos(contaId)).toEqual({
      sessoes: 0,
      lista: 0,
      notificacoes: 0,
      movimentos: 2,
      pessoais: [null, null, null, null],
      excluida: true,
    });
    expect((await pedir(app, 'GET', '/conta', { token })).corpo.codigo).toBe('sessao_invalida');
  });

  it('by password when the account has one, even with an e-mail, and frees the address', async () => {
    const email = 'apagar-senha@zolvia.teste';
    const { token, contaId } = await membro(email);
    // The right phrase is not enough once the account has a password.
    const r1 = await pedir(app, 'POST', '/conta/excluir', { token, corpo: { frase: 'EXCLUIR' } });
    expect(r1.corpo.codigo).toBe('confirmacao_obrigatoria');
    const r2 = await pedir(app, 'POST', '/conta/excluir', { token, corpo: { senha: 'outra-senha-1' } });
    expect(r2.corpo.codigo).toBe('credenciais_invalidas');
    // A wrong password must not end the sessions either.
    expect((await restos(contaId)).sessoes).toBeGreaterThan(0);
    expect(
      (await pedir(app, 'POST', '/conta/excluir', { token, corpo: { senha: 'senha-forte-1' } })).status,
    ).toBe(200);
    expect((await restos(contaId)).sessoes).toBe(0);
    // The old address and password now get the same answer as any wrong credentials.
    const login = await pedir(app, 'POST', '/auth/login', { corpo: { email, senha: 'senha-forte-1' } });
    expect(login.corpo.codigo).toBe('credenciais_invalidas');
    // Four password hashes, slow by design, on a machine that may be busy.
  }, 20_000);

  it('by a mailed code for an account with an e-mail and no password', async () => {
    const { token, contaId } = await novoConvidado(app);
    const email = 'apagar-codigo@zolvia.teste';
    // Sets the address directly, which leaves an account with an e-mail and no password, the case
    // that calls for a mailed code.
    await app.db.updateTable('contas').set({ email }).where('id', '=', contaId).execute();
    expect((await pedir(app, 'POST', '/conta/excluir/codigo', { token })).status).toBe(200);
    const certo = ultimoCodigo(app, email);
    // Picks a code sure to differ from the mailed one, even if that happens to be `000000`.
    const errado = certo === '000000' ? '111111' : '000000';
    const r = await pedir(app, 'POST', '/conta/excluir', { token, corpo: { codigo: errado } });
    expect(r.corpo.codigo).toBe('codigo_invalido');
    expect((await restos(contaId)).excluida).toBe(false);
    // Spaces around the code are accepted, and the failed attempt above did not use the code up.
    expect(
      (await pedir(app, 'POST', '/conta/excluir', { token, corpo: { codigo: ` ${certo} ` } })).status,
    ).toBe(200);
    expect((await restos(contaId)).excluida).toBe(true);
  });

  it('refuses staff accounts and two proofs at once', async () => {
    const { token, contaId } = await novoConvidado(app);
    // The phrase alone would be right for this guest; adding a second proof makes the request
    // count as unconfirmed.
    const duas = await pedir(app, 'POST', '/conta/excluir', {
      token,
      corpo: { frase: 'EXCLUIR', senha: 'x' },
    });
    expect(duas.corpo.codigo).toBe('confirmacao_obrigatoria');
    // The role is added only now, so the valid phrase below is refused because of the role alone.
    await app.db.updateTable('contas').set({ papeis: '["admin"]' }).where('id', '=', contaId).execute();
    const r = await pedir(app, 'POST', '/conta/excluir', { token, corpo: { frase: 'EXCLUIR' } });
    expect([r.status, r.corpo.codigo]).toEqual([403, 'conta_protegida']);
  });
});
