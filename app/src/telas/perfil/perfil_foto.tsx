import { App, erroTexto } from '../../estado';
import { imagem } from '../../plataforma/imagem';
import { mudarFoto } from '../../recursos/conta';
import { aviso } from '../../ui/kit';

/** Picks a gallery image, at most 512 px square at quality 82, and makes it the account's photo. */
export async function _foto(): Promise<void> {
  try {
    const base64 = await imagem.escolher({ largura: 512, altura: 512, qualidade: 82 });
    if (!base64) return;
    await mudarFoto(App.i.api, `data:image/jpeg;base64,${base64}`);
    await App.i.recarregar();
  } catch (e) {
    aviso(erroTexto(e), { erro: true });
  }
}
