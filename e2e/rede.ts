import type { CDPSession } from '@playwright/test';

/** A link as Chromium's network emulation models it: throughput both ways and a per-request delay. */
export interface Enlace {
  kbps: number;
  latenciaMs: number;
}

/** Throttles every request of the page behind `cdp`; null lifts the throttle. */
export async function limitarRede(cdp: CDPSession, enlace: Enlace | null): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: enlace?.latenciaMs ?? 0,
    // Bytes per second; -1 turns the limit off.
    downloadThroughput: enlace ? (enlace.kbps * 1000) / 8 : -1,
    uploadThroughput: enlace ? (enlace.kbps * 1000) / 8 : -1,
  });
}

/**
 * Bytes that arrived over the wire for the requests whose address passes `filtro`, by address,
 * counted as they arrive, so that a request the player abandoned still counts what it cost.
 */
export class Contador {
  private readonly enderecos = new Map<string, string>();
  private readonly recebidos = new Map<string, number>();
  private readonly finais = new Map<string, number>();

  constructor(cdp: CDPSession, filtro: (url: string) => boolean) {
    cdp.on('Network.requestWillBeSent', (e) => {
      if (filtro(e.request.url)) this.enderecos.set(e.requestId, e.request.url);
    });
    cdp.on('Network.dataReceived', (e) => {
      if (!this.enderecos.has(e.requestId)) return;
      this.recebidos.set(e.requestId, (this.recebidos.get(e.requestId) ?? 0) + e.encodedDataLength);
    });
    cdp.on('Network.loadingFinished', (e) => {
      // The total includes the headers, which the data events leave out.
      if (this.enderecos.has(e.requestId)) this.finais.set(e.requestId, e.encodedDataLength);
    });
  }

  /** Every request so far: its address and the bytes it cost. */
  pedidos(): { url: string; bytes: number }[] {
    return [...this.enderecos].map(([id, url]) => ({
      url,
      bytes: this.finais.get(id) ?? this.recebidos.get(id) ?? 0,
    }));
  }

  total(filtro: (url: string) => boolean = () => true): number {
    return this.pedidos()
      .filter((p) => filtro(p.url))
      .reduce((t, p) => t + p.bytes, 0);
  }
}
