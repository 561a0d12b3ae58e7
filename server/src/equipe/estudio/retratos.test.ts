/*
 * Holds two ways of making a character's portrait, a card drawn locally and a picture asked of an
 * images endpoint, to the same result: a JPEG of 512 × 640. The endpoint tests queue one reply on
 * a fake server, build the client from that server's settings, then check the picture, the request
 * it recorded or the error. Each closes its server in a finally block, so a failed expectation
 * does not leave it listening. The last group checks how environment variables become either the
 * card or the endpoint's settings.
 */
import sharp from 'sharp';
import { modeloFalso } from '../../../test/modelo_falso.js';
import { lerRetratos, ModeloImagens } from '../../provedores/imagens.js';
import { iniciais, RETRATO, RetratistaCartao, RetratistaModelo, type PedidoRetrato } from './retratos.js';

const ANA: PedidoRetrato = {
  nome: 'Ana Beatriz Souza',
  papel: 'herdeira que volta para cobrar',
  descricao: 'Teimosa, de olhar frio.',
  titulo: 'Herança',
  genero: 'Vingança',
};
/**
 * Shared by the endpoint tests because none of them aborts it.
 */
const sinal = new AbortController().signal;
/**
 * Reads format and size from the encoded bytes, so the checks rest on the picture itself.
 */
const formaDe = async (jpeg: Buffer) => {
  const m = await sharp(jpeg).metadata();
  return [m.format, m.width, m.height];
};

describe('the drawn portrait card', () => {
  const cartao = new RetratistaCartao();

  it('is a JPEG of the portrait size, the same bytes every time for the same character', async () => {
    // The second call gets a copy, so equal bytes must come from equal fields and not from passing
    // the same object twice.
    const [a, b] = [await cartao.retratar(ANA), await cartao.retratar({ ...ANA })];
    expect(await formaDe(a)).toEqual(['jpeg', RETRATO.largura, RETRATO.altura]);
    // Pins the numbers themselves, as the line above compares with the constant and would follow
    // it if it changed.
    expect(RETRATO).toEqual({ largura: 512, altura: 640 });
    expect(a.equals(b)).toBe(true);
    // Without this, a card that ignored the name would still pass the equality check.
    expect(a.equals(await cartao.retratar({ ...ANA, nome: 'Rui Prado' }))).toBe(false);
  });

  // Only format and size are checked: these names and roles, up to 28 and 48 characters long, must
  // draw without an error, whatever the card looks like.
  it.each([
    ['markup and quotes', '<b>"Zé" & Cia</b>', 'vilão <script>'],
    ['Japanese, long', '復讐の花嫁の母'.repeat(4), 'ヒロイン'.repeat(12)],
    ['nothing to spell', '…', '?'],
  ])('draws a name with %s', async (_caso, nome, papel) => {
    expect(await formaDe(await cartao.retratar({ ...ANA, nome, papel }))).toEqual(['jpeg', 512, 640]);
  });

  // One word gives one letter; more give the first and last word's, upper-cased with accents kept.
  // A hyphen parts words, extra spaces do not count, and a name with no letters gives "?".
  it.each([
    ['Ana Beatriz Souza', 'AS'],
    ['rui', 'R'],
    ['  Élia   de   Castro ', 'ÉC'],
    ['João-Pedro', 'JP'],
    ['復讐 花嫁', '復花'],
    ['…', '?'],
  ])('spells %j as %s', (nome, monograma) => expect(iniciais(nome)).toBe(monograma));
});

describe('portraits from an images endpoint', () => {
  // A flat PNG, so a JPEG coming out proves the picture was encoded again.
  const imagem = async (largura: number, altura: number) =>
    sharp({ create: { width: largura, height: altura, channels: 3, background: '#336699' } })
      .png()
      .toBuffer();
  // Takes any value so that the failure cases can put broken base64 in an otherwise well-formed
  // reply.
  const resposta = (b64: unknown) => ({ status: 200, corpo: JSON.stringify({ data: [{ b64_json: b64 }] }) });

  it('asks for one picture as base64 and serves our own JPEG of it at the portrait size', async () => {
    const servidor = await modeloFalso([resposta((await imagem(1024, 1024)).toString('base64'))]);
    try {
      const retratista = new RetratistaModelo(new ModeloImagens(servidor.ajustes));
      expect(retratista.nome).toBe('modelo-teste');
      const jpeg = await retratista.retratar(ANA, sinal);
      expect(await formaDe(jpeg)).toEqual(['jpeg', 512, 640]);
      expect(servidor.pedidos).toHaveLength(1);
      const [p] = servidor.pedidos;
      expect(p.url).toBe('/v1/images/generations');
      expect(p.cabecalhos.authorization).toBe('Bearer k-123');
      // The whole body is compared, so an extra field fails too. The size asked for is square,
      // which leaves fitting it to 512 × 640 to this side.
      expect(p.corpo).toEqual({
        model: 'modelo-teste',
        prompt: expect.stringContaining('Ana Beatriz Souza, herdeira que volta para cobrar'),
        n: 1,
        size: '1024x1024',
        response_format: 'b64_json',
      });
      expect(p.corpo.prompt).toContain('"Herança" (Vingança). Teimosa, de olhar frio.');
    } finally {
      await servidor.fechar();
    }
  });

  it('sends no key when none is set', async () => {
    const servidor = await modeloFalso([resposta((await imagem(8, 8)).toString('base64'))]);
    try {
      // The undefined key must follow the spread to override the server's own; the header must
      // then be absent, not sent with an empty value.
      await new RetratistaModelo(new ModeloImagens({ ...servidor.ajustes, chave: undefined })).retratar(
        ANA,
        sinal,
      );
      expect(servidor.pedidos[0].cabecalhos.authorization).toBeUndefined();
    } finally {
      await servidor.fechar();
    }
  });

  // Each reason is a fragment of the message, since toThrow with a string looks for it anywhere
  // inside. Valid base64 of plain text gets as far as image decoding, while malformed base64
  // already counts as no picture.
  it.each([
    ['a refusal', { status: 401, corpo: 'chave errada' }, 'answered 401: chave errada'],
    ['a failure', { status: 500, corpo: 'caiu' }, 'answered 500'],
    ['not JSON', { status: 200, corpo: '<html>' }, 'not JSON'],
    ['no picture', { status: 200, corpo: '{"data":[]}' }, 'no picture'],
    [
      'a picture by address only',
      { status: 200, corpo: '{"data":[{"url":"http://x/a.png"}]}' },
      'no picture',
    ],
    [
      'bytes that are no picture',
      resposta(Buffer.from('nada de imagem').toString('base64')),
      'does not decode',
    ],
    ['base64 that is not', resposta('não é base64!'), 'no picture'],
  ])('fails on %s, saying why', async (_caso, r, motivo) => {
    const servidor = await modeloFalso([r]);
    try {
      const retratista = new RetratistaModelo(new ModeloImagens(servidor.ajustes));
      await expect(retratista.retratar(ANA, sinal)).rejects.toThrow(motivo);
    } finally {
      await servidor.fechar();
    }
  });

  it('fails when the server cannot be reached', async () => {
    // Nothing normally listens on port 1, so the connection is refused, and the 2000 ms limit
    // bounds the wait if it is not.
    const retratista = new RetratistaModelo(
      new ModeloImagens({ url: 'http://127.0.0.1:1/v1', modelo: 'm', limiteMs: 2000 }),
    );
    await expect(retratista.retratar(ANA, sinal)).rejects.toThrow('could not be reached');
  });
});

describe('portrait settings', () => {
  // With no URL the card is chosen, in production too. Otherwise the URL loses its trailing slash,
  // the key its outer spaces, and the limit turns from seconds into milliseconds: "30" gives
  // 30,000, and none gives 120,000.
  it.each([
    [{}, 'cartao'],
    [{ NODE_ENV: 'production' }, 'cartao'],
    [
      {
        ZOLVIA_IMAGENS_URL: 'https://api.openai.com/v1/',
        ZOLVIA_IMAGENS_MODELO: 'gpt-image-1',
        ZOLVIA_IMAGENS_CHAVE: ' sk-1 ',
      },
      { url: 'https://api.openai.com/v1', modelo: 'gpt-image-1', chave: 'sk-1', limiteMs: 120_000 },
    ],
    [
      {
        ZOLVIA_IMAGENS_URL: 'http://127.0.0.1:7860/v1',
        ZOLVIA_IMAGENS_MODELO: 'sd',
        ZOLVIA_IMAGENS_LIMITE_S: '30',
      },
      { url: 'http://127.0.0.1:7860/v1', modelo: 'sd', chave: undefined, limiteMs: 30_000 },
    ],
  ])('reads %j', (env, ajustes) => expect(lerRetratos(env)).toEqual(ajustes));

  // A URL with a missing or bad companion setting throws instead of falling back to the card; a
  // limit of zero is refused as well.
  it.each([
    [{ ZOLVIA_IMAGENS_URL: 'http://x/v1' }, 'ZOLVIA_IMAGENS_MODELO is required'],
    [{ ZOLVIA_IMAGENS_URL: 'ftp://x', ZOLVIA_IMAGENS_MODELO: 'm' }, 'http or https'],
    [
      { ZOLVIA_IMAGENS_URL: 'http://x', ZOLVIA_IMAGENS_MODELO: 'm', ZOLVIA_IMAGENS_LIMITE_S: '0' },
      'LIMITE_S',
    ],
  ])('refuses %j', (env, motivo) => expect(() => lerRetratos(env)).toThrow(motivo));
});
