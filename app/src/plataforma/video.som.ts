/**
 * Where the browser refuses sound before the first gesture, clips start muted; the first tap,
 * key or touch unmutes every player. Until a refusal is seen, players start with sound.
 */
let mudoAteGesto = false;
const aoGesto = new Set<() => void>();
const EVENTOS_GESTO = ['pointerup', 'touchend', 'keydown', 'mousedown'] as const;

function gesto() {
  mudoAteGesto = false;
  for (const nome of EVENTOS_GESTO) window.removeEventListener(nome, gesto, true);
  // Unmuting inside the gesture itself, since a playing clip unmuted without one would be paused.
  for (const f of [...aoGesto]) f();
}

/** False while clips must start muted. */
export function somLiberado(): boolean {
  return !mudoAteGesto;
}

/** The browser refused to play with sound: from now on clips start muted until a gesture. */
export function somRecusado(): void {
  if (mudoAteGesto) return;
  mudoAteGesto = true;
  for (const nome of EVENTOS_GESTO) window.addEventListener(nome, gesto, true);
}

/** Calls `desmutar` on the next gesture after a refusal; the returned function stops it. */
export function somAposGesto(desmutar: () => void): () => void {
  aoGesto.add(desmutar);
  return () => {
    aoGesto.delete(desmutar);
  };
}
