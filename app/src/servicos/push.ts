import type { Api } from '../api';
import { Fluxo } from '../util/fluxo';

/** Push notifications. This build carries no push client yet, so nothing arrives and nothing registers. */
export class Push {
  /** The data of each tapped notification, every value as text. */
  static readonly toques = new Fluxo<Readonly<Record<string, string>>>();

  /** Sets push up for the run; start-up does not wait for it. */
  static async iniciar(): Promise<void> {}

  /** Registers this device's push token with the server; true when a token was obtained. */
  static async ligar(_api: Api, _pedir = false): Promise<boolean> {
    return false;
  }
}
