import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useState } from 'react';

/**
 * Inner tabs whose panels also follow a sideways swipe: `aba` is the shown panel, `escolher` moves
 * to one, and `viewport` goes on the element that holds the panels' track.
 */
export function useAbasDeslizantes() {
  const [aba, setAba] = useState(0);
  const [viewport, pager] = useEmblaCarousel({ containScroll: 'trimSnaps' });

  useEffect(() => {
    if (!pager) return;
    const seguir = () => setAba(pager.selectedScrollSnap());
    pager.on('select', seguir);
    return () => void pager.off('select', seguir);
  }, [pager]);

  const escolher = useCallback(
    (i: number) => {
      setAba(i);
      pager?.scrollTo(i);
    },
    [pager],
  );

  return { aba, escolher, viewport };
}
