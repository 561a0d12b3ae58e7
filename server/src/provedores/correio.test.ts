/*
 * Sends one message through the sandbox mailer into a temporary folder, then compares the file on
 * disk and the copy in memory with the text that went in.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pastaTemporaria } from '../../test/apoio.js';
import { CorreioSandbox } from './correio.js';

describe('the sandbox mailbox', () => {
  it('writes each message as an .eml file with CRLF line ends throughout, as mail clients read it', async () => {
    const pasta = pastaTemporaria();
    try {
      const linhas: string[] = [];
      const correio = new CorreioSandbox('Zolvia <nao-responda@zolvia.app>', pasta, (l) => linhas.push(l));
      // Mixes LF, CRLF and a lone CR, so each kind of line end has to be converted.
      const texto = 'Seu código é 482913.\n\nEle vale por 10 minutos.\r\nSe não foi você, ignore.\rZolvia';
      await correio.enviar({ para: 'ana@exemplo.com', assunto: 'Seu código', texto });

      const [arquivo, ...outros] = fs.readdirSync(pasta);
      expect([arquivo, outros]).toEqual([expect.stringMatching(/\.eml$/), []]);
      // Latin-1 maps each byte to one character, so the patterns below test raw bytes.
      const eml = fs.readFileSync(path.join(pasta, arquivo), 'latin1');
      // Matches a CR without its LF, or an LF without its CR.
      expect(eml.match(/\r(?!\n)|(?<!\r)\n/g)).toBeNull();
      // The first blank line ends the headers; later ones belong to the body, which is why the
      // pieces are joined again.
      const [cabecalhos, ...corpo] = eml.split('\r\n\r\n');
      expect(cabecalhos).toMatch(/^To: ana@exemplo\.com$/m);
      // The body keeps the text's lines, each ended the same way.
      const decodificado = Buffer.from(
        corpo
          .join('\r\n\r\n')
          .replace(/=\r\n/g, '')
          .replace(/=([0-9A-F]{2})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16))),
        'latin1',
      ).toString('utf8');
      // Blank lines are dropped, so only the text lines and their order count.
      expect(decodificado.split('\r\n').filter(Boolean)).toEqual([
        'Seu código é 482913.',
        'Ele vale por 10 minutos.',
        'Se não foi você, ignore.',
        'Zolvia',
      ]);
      // The mailbox copy keeps the original line ends; only the file is converted.
      expect(correio.caixa('ana@exemplo.com')).toMatchObject([{ texto }]);
    } finally {
      fs.rmSync(pasta, { recursive: true, force: true });
    }
  });
});
