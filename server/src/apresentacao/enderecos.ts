/** Builds the absolute addresses the app fetches; `base` is the server's public address. */
export class Enderecos {
  constructor(public base: string) {}

  midia(arquivo: string): string;
  midia(arquivo: string | null): string | null;
  midia(arquivo: string | null): string | null {
    return arquivo === null ? null : `${this.base}/media/${arquivo}`;
  }
}
