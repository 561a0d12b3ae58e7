/** Keeps the screen from dimming while something is watched. */
export interface TelaAcesa {
  ligar(): Promise<void>;
  desligar(): Promise<void>;
}
