import { useState, type ImgHTMLAttributes } from 'react';

export interface PropsImagemOpcional extends Omit<
  ImgHTMLAttributes<HTMLImageElement>,
  'src' | 'alt' | 'onError'
> {
  /** Null draws nothing; the failure of an address is remembered while it is null. */
  src: string | null;
  /** Told when the address could not be loaded, as the image gives way to its empty place. */
  aoFalhar?: () => void;
}

/** A decorative network image that is left out, leaving its place empty, when it cannot be loaded. */
export function ImagemOpcional({ src, aoFalhar, ...img }: PropsImagemOpcional) {
  // Keyed by address, so a new image gets a fresh attempt without an effect.
  const [falhou, setFalhou] = useState<string | null>(null);
  if (!src || falhou === src) return null;
  return (
    <img
      {...img}
      src={src}
      alt=""
      onError={() => {
        setFalhou(src);
        aoFalhar?.();
      }}
    />
  );
}
