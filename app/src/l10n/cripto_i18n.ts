import { importarUmaVez } from '../util/importacao';

export interface CriptoI18n {
  /** Ed25519 over the exact bytes. */
  verificar(assinatura: Uint8Array, corpo: Uint8Array, chave: Uint8Array): boolean;
  /** SHA-256 in lower-case hex. */
  sha256Hex(corpo: Uint8Array): string;
}

/** The language packs' checks, in a chunk of their own: the first screen verifies nothing. */
export const carregarCriptoI18n: () => Promise<CriptoI18n> = importarUmaVez(async () => {
  const [{ ed25519 }, { sha256 }, { bytesToHex }] = await Promise.all([
    import('@noble/curves/ed25519'),
    import('@noble/hashes/sha256'),
    import('@noble/hashes/utils'),
  ]);
  return {
    verificar: (assinatura, corpo, chave) => ed25519.verify(assinatura, corpo, chave),
    sha256Hex: (corpo) => bytesToHex(sha256(corpo)),
  };
});
