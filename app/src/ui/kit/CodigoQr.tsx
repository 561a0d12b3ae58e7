import { useEffect, useState, type ComponentType } from 'react';
import { importarUmaVez } from '../../util/importacao';

interface PropsQr {
  value: string;
  size: number;
  marginSize: number;
  title: string;
}

/** The QR renderer, imported on first use; after a failed import the next sheet tries again. */
const carregarQr: () => Promise<ComponentType<PropsQr>> = importarUmaVez(() =>
  import('qrcode.react').then((m) => m.QRCodeSVG),
);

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
