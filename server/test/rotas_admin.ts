import type { Direito } from '../src/equipe/direitos.js';

/** Every staff route and the right it requires; the rights matrix test holds the server to it. */
export const ROTAS_ADMIN: [metodo: 'GET' | 'POST' | 'PUT', caminho: string, direito: Direito][] = [
  ['GET', '/admin/eu', 'painel'],
  ['GET', '/admin/resumo', 'painel'],
  ['GET', '/admin/jobs', 'conteudo'],
  ['GET', '/admin/membros', 'membros'],
  ['GET', '/admin/membros/:id', 'membros'],
  ['POST', '/admin/membros/:id/banir', 'presente'],
  ['POST', '/admin/membros/:id/isencao', 'isencao'],
  ['POST', '/admin/membros/:id/presente', 'presente'],
  ['POST', '/admin/uploads', 'conteudo'],
  ['PUT', '/admin/uploads/:id', 'conteudo'],
  ['GET', '/admin/uploads/:id', 'conteudo'],
  ['POST', '/admin/uploads/:id/concluir', 'conteudo'],
  ['GET', '/admin/series', 'conteudo'],
  ['POST', '/admin/series', 'conteudo'],
  ['GET', '/admin/series/:id', 'conteudo'],
  ['PUT', '/admin/series/:id', 'conteudo'],
  ['POST', '/admin/series/:id/episodios', 'conteudo'],
  ['POST', '/admin/series/:id/imagem', 'conteudo'],
  ['PUT', '/admin/episodios/:id', 'conteudo'],
  ['GET', '/admin/estudio/projetos', 'estudio'],
  ['POST', '/admin/estudio/projetos', 'estudio'],
  ['GET', '/admin/estudio/projetos/:id', 'estudio'],
  ['POST', '/admin/estudio/projetos/:id/gerar', 'estudio'],
  ['POST', '/admin/estudio/episodios/:id/produzir', 'estudio'],
];
