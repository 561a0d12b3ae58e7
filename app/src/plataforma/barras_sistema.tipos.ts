/** The system's status and navigation bars around the app. */
export interface BarrasSistema {
  /**
   * A transparent status bar over the content with light icons, and the navigation bar in `fundo`
   * (a CSS colour).
   */
  ajustar(fundo: string): Promise<void>;
}
