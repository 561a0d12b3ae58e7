import fs from 'node:fs/promises';
import path from 'node:path';
import type { Transporter } from 'nodemailer';
import { sobDemanda } from '../sob_demanda.js';

const nodemailer = sobDemanda<typeof import('nodemailer')>('nodemailer');

export interface Mensagem {
  para: string;
  assunto: string;
  texto: string;
}

/** Sends the server's own mail (codes); a failure is the caller's to report. */
export interface Correio {
  enviar(m: Mensagem): Promise<void>;
}

/** Mail through the SMTP server of `ZOLVIA_SMTP_URL` (smtp:// or smtps://, with its credentials). */
export class CorreioSmtp implements Correio {
  private readonly transporte: Transporter;

  constructor(
    url: string,
    private readonly remetente: string,
  ) {
    this.transporte = nodemailer().createTransport(url);
  }

  async enviar(m: Mensagem): Promise<void> {
    await this.transporte.sendMail({ from: this.remetente, to: m.para, subject: m.assunto, text: m.texto });
  }
}

/**
 * The message with every line ended by CRLF, as RFC 5322 wants: the composer ends its header
 * lines so but leaves the text's own line ends in the body. Byte for byte (CR and LF never occur
 * inside a UTF-8 character), so the rest of the message is untouched.
 */
const comCrlf = (mensagem: Buffer) =>
  Buffer.from(mensagem.toString('latin1').replace(/\r\n|\r|\n/g, '\r\n'), 'latin1');

export interface MensagemGuardada extends Mensagem {
  id: number;
  em: string;
}

/** The sandbox mailbox keeps this many messages for its page. */
const GUARDADAS = 500;

/**
 * SANDBOX mail: nothing leaves the machine. Each message is written as an .eml file to the outbox
 * folder (when there is one), logged, and kept for the sandbox mailbox page, where a tester reads
 * the codes.
 */
export class CorreioSandbox implements Correio {
  private transporte: Transporter | undefined;
  private readonly guardadas: MensagemGuardada[] = [];
  private proximo = 1;

  constructor(
    private readonly remetente: string,
    private readonly pasta: string | null,
    private readonly registrar: (linha: string) => void,
  ) {}

  async enviar(m: Mensagem): Promise<void> {
    const guardada: MensagemGuardada = { ...m, id: this.proximo++, em: new Date().toISOString() };
    this.guardadas.unshift(guardada);
    this.guardadas.length = Math.min(this.guardadas.length, GUARDADAS);
    this.registrar(`sandbox mail to ${m.para}: ${m.assunto}\n${m.texto}`);
    if (!this.pasta) return;
    this.transporte ??= nodemailer().createTransport({ streamTransport: true, buffer: true });
    const info = await this.transporte.sendMail({
      from: this.remetente,
      to: m.para,
      subject: m.assunto,
      text: m.texto,
    });
    await fs.mkdir(this.pasta, { recursive: true });
    const nome = `${guardada.em.replace(/[:.]/g, '-')}-${guardada.id}.eml`;
    await fs.writeFile(path.join(this.pasta, nome), comCrlf(info.message as Buffer), { mode: 0o600 });
  }

  /** The newest first; only those to `para` when it is given. */
  caixa(para?: string): MensagemGuardada[] {
    const alvo = para?.trim().toLowerCase();
    return alvo ? this.guardadas.filter((m) => m.para === alvo) : [...this.guardadas];
  }
}
