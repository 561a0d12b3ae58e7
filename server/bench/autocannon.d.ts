// The part of autocannon's API the benchmark uses; the package ships no types.
declare module 'autocannon' {
  interface Opcoes {
    url: string;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    duration?: number;
  }

  interface Estatistica {
    average: number;
    p50: number;
    p99: number;
  }

  interface Resultado {
    requests: Estatistica & { total: number };
    latency: Estatistica;
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
  }

  function autocannon(opcoes: Opcoes): Promise<Resultado>;
  export default autocannon;
}
