import type { Api, Mapa } from '../api';

type Envio = Pick<Api, 'post'>;

export const lerLoja = (api: Pick<Api, 'get'>): Promise<Mapa> => api.get('/loja');

export const pedirPix = (api: Envio, sku: string): Promise<Mapa> => api.post('/loja/pix', { sku });

export const pedirPaypal = (api: Envio, sku: string): Promise<Mapa> => api.post('/loja/paypal', { sku });

/** The state of a Pix or PayPal order. */
export const lerPedido = (api: Pick<Api, 'get'>, pedido: number | string): Promise<Mapa> =>
  api.get(`/loja/pedido/${pedido}`);

/** The device-store purchase: prepared before the billing sheet opens, confirmed with its token after. */
export const prepararCompra = (api: Envio, sku: string): Promise<Mapa> => api.post('/loja/preparar', { sku });

export const confirmarCompra = (api: Envio, sku: string, purchaseToken: string): Promise<Mapa> =>
  api.post('/loja/confirmar', { sku, purchaseToken });

/** What the billing client could not find, for the staff to see. */
export const relatarDiagnostico = (api: Envio, corpo: Mapa): Promise<Mapa> =>
  api.post('/loja/diagnostico', corpo);
