/*
 * Runs one text through the browser's share for each way the sheet can end, checking both the
 * reported result and the number of clipboard writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { compartilharNavegador } from './compartilhar.navegador';

/**
 * There is no `canShare` here, so `share` alone decides whether the sheet is tried; left
 * undefined, the clipboard is used directly.
 */
function navegador(share?: (d: ShareData) => Promise<void>) {
  const writeText = vi.fn(async (_t: string) => {});
  const nav = { share, clipboard: { writeText } } as unknown as Navigator;
  return { nav, writeText };
}

describe('compartilharNavegador', () => {
  it.each([
    ['the share sheet', async () => {}, 'compartilhado', 0],
    ['a closed sheet', async () => Promise.reject(new DOMException('x', 'AbortError')), 'cancelado', 0],
    ['a refused sheet', async () => Promise.reject(new DOMException('x', 'NotAllowedError')), 'copiado', 1],
    ['no share sheet', undefined, 'copiado', 1],
  ] as const)('%s', async (_caso, share, esperado, copias) => {
    const { nav, writeText } = navegador(share);
    expect(await compartilharNavegador(nav).texto('Olá')).toBe(esperado);
    expect(writeText).toHaveBeenCalledTimes(copias);
  });
});
