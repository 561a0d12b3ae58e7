import { cores } from '../tema';

/** One full wave cycle of the splash background. */
export const DURACAO_ZOLVA_MS = 8000;
export const FIOS = 6;
/** Horizontal distance between the points of a thread. */
export const PASSO = 8;
const LARGURA_TRACO = 2.2;

export interface Ponto {
  x: number;
  y: number;
}

/** The points of thread `i` (0 to 5) on a W × H canvas at clock value `t` (0 to 1). */
export function pontosFio(i: number, W: number, H: number, t: number): Ponto[] {
  const base = H * (0.25 + 0.1 * i);
  const amplitude = 26 * ((i % 3) + 1);
  const fase = 2 * Math.PI * t + i;
  const pontos: Ponto[] = [];
  for (let x = 0; x <= W; x += PASSO) pontos.push({ x, y: base + Math.sin(fase + x / 90) * amplitude });
  return pontos;
}

export type Parada = readonly [posicao: number, cor: string];

function rgba(hex: string, alfa: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alfa})`;
}

/** The horizontal gradient of thread `i`: it fades out towards both side edges. */
export function paradasFio(i: number): Parada[] {
  return [
    [0, rgba(cores.rosa, 0)],
    [0.5, rgba(i % 2 === 0 ? cores.rosa : cores.laranja, 0.45)],
    [1, rgba(cores.laranja, 0)],
  ];
}

export function pintarZolva(ctx: CanvasRenderingContext2D, W: number, H: number, t: number): void {
  ctx.fillStyle = cores.fundo;
  ctx.fillRect(0, 0, W, H);
  ctx.lineWidth = LARGURA_TRACO;
  for (let i = 0; i < FIOS; i++) {
    const gradiente = ctx.createLinearGradient(0, 0, W, 0);
    for (const [posicao, cor] of paradasFio(i)) gradiente.addColorStop(posicao, cor);
    ctx.strokeStyle = gradiente;
    ctx.beginPath();
    pontosFio(i, W, H, t).forEach(({ x, y }, k) => (k === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.stroke();
  }
}
