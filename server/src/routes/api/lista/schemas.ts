/*
 * Documents the saved list, reusing the shared wrapper for series summaries.
 */
import { listaDeSeries } from '../esquemas.js';

export const lista = {
  summary: "The viewer's saved series, the latest saved first",
  response: { 200: listaDeSeries },
} as const;
