/** The installed build: `versao` is the version name (1.4.0), `build` the build number as the platform gives it. */
export interface InfoPacote {
  versao: string;
  build: string;
}

export interface FonteInfoPacote {
  ler(): Promise<InfoPacote>;
}
