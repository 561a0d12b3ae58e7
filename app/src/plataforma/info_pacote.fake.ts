import { usarInfoPacote, type FonteInfoPacote, type InfoPacote } from './info_pacote';

/** A fixed installed build that tests may change through `info`. */
export class InfoPacoteFalsa implements FonteInfoPacote {
  info: InfoPacote;

  constructor(info: InfoPacote = { versao: '1.0.0', build: '1' }) {
    this.info = info;
  }

  async ler(): Promise<InfoPacote> {
    return { ...this.info };
  }
}

/** Installs a fresh fixed build and returns it. */
export function usarInfoPacoteFalsa(info?: InfoPacote): InfoPacoteFalsa {
  const falsa = new InfoPacoteFalsa(info);
  usarInfoPacote(falsa);
  return falsa;
}
