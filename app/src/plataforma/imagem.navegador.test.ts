/*
 * Checks that an undecodable picture surfaces as the invalid-image message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { erroTexto } from '../estado';
import { t } from '../l10n/textos';
import { jpegDoArquivo } from './imagem.navegador';

afterEach(() => vi.unstubAllGlobals());

describe('jpegDoArquivo', () => {
  it('fails a file that does not decode with the invalid-image text, not the generic one', async () => {
    // Decoding is forced to fail, so the result does not depend on the bytes below.
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn().mockRejectedValue(new DOMException('bad', 'InvalidStateError')),
    );
    // The rejection is caught as a value for `erroTexto` to translate.
    const falha = await jpegDoArquivo(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2])]), {
      largura: 512,
      qualidade: 82,
    }).catch((e: unknown) => e);
    expect(erroTexto(falha)).toBe(t('erro_imagem_invalida'));
  });
});
