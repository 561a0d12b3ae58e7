/*
 * Browser entry point that hands the `root` element to `main`.
 */
import { main } from './raiz/partida';

void main(document.getElementById('root')!);
