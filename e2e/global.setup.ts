import { iniciarServidor } from './servidor.js';

/** Environment variable through which the runner hands the server's origin to its workers. */
export const VAR_URL = 'ZOLVIA_E2E_URL';

export default async function prepararServidor(): Promise<() => Promise<void>> {
  const servidor = await iniciarServidor();
  process.env[VAR_URL] = servidor.url;
  return servidor.parar;
}
