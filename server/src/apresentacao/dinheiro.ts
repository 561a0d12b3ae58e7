/** Centavos as Brazilian reais: "R$ 1.234,56". */
export function brl(centavos: number): string {
  const [inteiros, decimais] = (centavos / 100).toFixed(2).split('.');
  return `R$ ${inteiros.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${decimais}`;
}
