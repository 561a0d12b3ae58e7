import { test as base } from '@playwright/test';
import { VAR_URL } from './global.setup.js';

/** Journeys run against the one server that the global setup started. */
export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, usar) => {
    const url = process.env[VAR_URL];
    if (!url) throw new Error(`${VAR_URL} is not set: run the journeys through playwright.config.ts.`);
    await usar(url);
  },
});

export { expect } from '@playwright/test';
