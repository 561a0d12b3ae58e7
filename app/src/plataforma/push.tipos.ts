/** The data fields of a notification, as the push client hands them over. */
export type DadosPush = Readonly<Record<string, unknown>>;

/** The device's push client (Firebase Cloud Messaging). */
export interface ClientePush {
  /** Sets up the platform connection; fails where there is no push client. */
  iniciar(): Promise<void>;
  /** Tapped notifications that brought the app back from the background (and, natively, the launching one). */
  aoAbrir(ouvinte: (dados: DadosPush) => void): () => void;
  /** The notification that launched the app from a closed state, if the platform reports it apart. */
  inicial(): Promise<DadosPush | null>;
  assinarTopico(topico: string): Promise<void>;
  /** Asks the viewer; false when the permission is denied. */
  pedirPermissao(): Promise<boolean>;
  token(): Promise<string | null>;
  aoRenovarToken(ouvinte: (token: string) => void): () => void;
}
