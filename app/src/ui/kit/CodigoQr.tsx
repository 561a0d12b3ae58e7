import { useEffect, useState, type ComponentType } from 'react';

interface PropsQr {
  value: string;
  size: number;
  marginSize: number;
  title: string;
}

let carga: Promise<ComponentType<PropsQr>> | null = null;

/** The QR renderer, imported on first use; a failed import is forgotten so the next sheet tries again. */
function carregarQr(): Promise<ComponentType<PropsQr>> {
  carga ??= import('qrcode.react').then(
    (m) => m.QRCodeSVG,
    (e: unknown) => {
      carga = null;
      throw e;
    },
  );
  return carga;
}

export interface PropsCodigoQr {
  valor: string;
  /** Side in CSS pixels. */
  tamanho: number;
  /** The accessible name of the drawn code. */
  rotulo: string;
}

/** A QR code of `valor`; an empty square of the same size until the renderer has loaded. */
export function CodigoQr({ valor, tamanho, rotulo }: PropsCodigoQr) {
  const [Qr, setQr] = useState<ComponentType<PropsQr> | null>(null);
  useEffect(() => {
    let vivo = true;
    carregarQr().then(
      (componente) => vivo && setQr(() => componente),
      (e: unknown) => console.debug(`qr: ${String(e)}`),
    );
    return () => {
      vivo = false;
    };
  }, []);
  if (!Qr) return <div style={{ width: tamanho, height: tamanho }} />;
  return <Qr value={valor} size={tamanho} marginSize={2} title={rotulo} />;
}
