import type { Enderecos } from './enderecos.js';
import type { Idioma, Lingua } from '../regras/lingua.js';
import type { TextosNaLingua } from '../repositorios/catalogo_traduzido.js';

/** What shaping an answer depends on besides the data: fixed once per request. */
export interface Contexto {
  enderecos: Enderecos;
  /** The server language: pt, en or ja. */
  lingua: Lingua;
  /** The language the viewer reads, for the texts the server has in every language the app ships. */
  idioma: Idioma;
  /**
   * The catalogue's texts in `lingua`, over the originals; the routes that answer with catalogue
   * texts set it before they build the answer (`plugins/textos`), every other request keeps none.
   */
  textos: TextosNaLingua;
  /** The one clock reading of the request: every rule and row of it sees the same instant. */
  agora: Date;
}
