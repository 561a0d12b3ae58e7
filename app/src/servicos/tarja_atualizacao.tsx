/** The strip above the tabs that offers an update. No check finds one yet, so it takes no space. */
export function TarjaAtualizacao() {
  return null;
}
