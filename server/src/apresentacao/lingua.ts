// The language words are domain words and live in regras/lingua.ts; this re-export keeps the
// accounts, codes and rewards services building until their imports point there.
export * from '../regras/lingua.js';
