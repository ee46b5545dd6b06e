/** Where the web player finds its wasm. Native players are built in, so there is nothing to locate. */
export function configureLottieWasm(_url: string): void {}
