/** Method calls to the Android side of the app, whose handlers live outside this program. */
export interface CanalHost {
  /**
   * Whether this host can install an app package at all: the Android side can (once the viewer
   * allows it), a page in the browser never can.
   */
  readonly instalaPacotes: boolean;
  /** The handler's answer, or null when it answers nothing; rejects when there is no handler. */
  invocar(canal: string, metodo: string, args?: Record<string, unknown>): Promise<unknown>;
}
