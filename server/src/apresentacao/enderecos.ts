import { assinar, expiracaoPara } from '../regras/assinatura.js';

/** Builds the absolute addresses the app fetches; `base` is the server's public address. */
export class Enderecos {
  constructor(
    public base: string,
    /** Key of the media signatures; the media plugin checks with the same one. */
    readonly segredoMidia: Buffer,
  ) {}

  midia(arquivo: string): string;
  midia(arquivo: string | null): string | null;
  midia(arquivo: string | null): string | null {
    return arquivo === null ? null : `${this.base}/media/${arquivo}`;
  }

  /** An account photo: a file of ours (`fotos/…`) under this server, a provider's address as it is. */
  foto(foto: string | null): string | null {
    if (foto === null) return null;
    return /^https?:\/\//i.test(foto) ? foto : `${this.base}/${foto}`;
  }

  /** The last address signed for each file: expiries are rounded, so it serves for minutes. */
  private readonly assinadas = new Map<string, { expira: number; base: string; url: string }>();

  /** A clip or subtitle address that the media plugin serves until its expiry (`regras/assinatura`). */
  midiaAssinada(arquivo: string, agora: Date): string {
    const expira = expiracaoPara(agora);
    const guardada = this.assinadas.get(arquivo);
    if (guardada?.expira === expira && guardada.base === this.base) return guardada.url;
    const caminho = `/media/${arquivo}`;
    const url = `${this.base}${caminho}?exp=${expira}&sig=${assinar(this.segredoMidia, caminho, expira)}`;
    this.assinadas.set(arquivo, { expira, base: this.base, url });
    return url;
  }
}
