/** The app's life on the device: foreground changes and the back action. */
export interface CicloVida {
  /** Tells `ouvinte` true when the app comes to the foreground and false when it leaves it. */
  aoMudarPrimeiroPlano(ouvinte: (primeiroPlano: boolean) => void): () => void;
  /** The device's back action: the hardware key natively, going back in history in the browser. */
  aoVoltar(ouvinte: () => void): () => void;
  /** Follows how many things are open above the root, so the browser's history holds one entry for each. */
  acompanharAbertos(quantos: number): void;
  /** Leaves the app when the back action finds nothing left to close. */
  sair(): Promise<void>;
}
