import { apagarBancosDeTeste } from './banco.js';

// Registered before the file's own hooks, so it runs after them: the file's servers are closed.
afterAll(apagarBancosDeTeste);
