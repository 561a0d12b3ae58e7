/** Downloads subtitle files with plain GETs, none of the REST client's headers; closing stops them all. */
export class ClienteLegendas {
  private readonly parar = new AbortController();

  /**
   * The file's text, or null when the server has no such file (an error status). A download that
   * gets no answer at all (no network, closed client) rejects.
   */
  async baixar(url: string): Promise<string | null> {
    const resposta = await fetch(url, { signal: this.parar.signal });
    if (!resposta.ok) return null;
    return resposta.text();
  }

  fechar(): void {
    this.parar.abort();
  }
}
