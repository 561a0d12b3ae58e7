/*
 * Runs the browser picker without a real dialog: a spy on the input's `click` answers at once with
 * a file or a cancel, and the tests check what the picker makes of it.
 */
import { seletorVideoNavegador } from './seletor_video.navegador';

/** The file input "opens" and the viewer picks `arquivo` (null: closes the picker). */
function escolheraoDe(arquivo: File | null) {
  const aceitos: string[] = [];
  // The picker attaches its listeners before it clicks, so events sent from inside the spy are
  // heard. A plain function is needed because `this` must be the clicked input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    aceitos.push(this.accept);
    if (!arquivo) return void this.dispatchEvent(new Event('cancel'));
    // The built-in `files` setter takes only a FileList, so an own property on this input shadows
    // it.
    Object.defineProperty(this, 'files', { value: [arquivo] });
    this.dispatchEvent(new Event('change'));
  });
  return aceitos;
}

// jsdom's Blob has no text(); its FileReader reads one.
function texto(blob: Blob): Promise<string> {
  return new Promise((fim) => {
    const leitor = new FileReader();
    leitor.onload = () => fim(String(leitor.result));
    leitor.readAsText(blob);
  });
}

afterEach(() => vi.restoreAllMocks());

describe('browser video picker', () => {
  it('asks for videos and reads the picked file by byte range', async () => {
    const aceitos = escolheraoDe(new File(['0123456789'], 'ep.webm', { type: 'video/webm' }));
    const video = (await seletorVideoNavegador.escolher())!;
    expect(aceitos).toEqual(['video/*']);
    expect([video.nome, video.tamanho, video.temCaminho]).toEqual(['ep.webm', 10, true]);
    const leitor = await video.abrir();
    const faixa = async (inicio: number, n: number) => texto((await leitor.ler(inicio, n)) as Blob);
    expect(await faixa(2, 3)).toBe('234');
    expect(await faixa(8, 5)).toBe('89');
  });

  it('yields null when the picker is closed', async () => {
    escolheraoDe(null);
    expect(await seletorVideoNavegador.escolher()).toBeNull();
  });
});
