type PlayerModule = typeof import('@lottiefiles/dotlottie-react');

let wasmUrl: string | undefined;
let loaded: PlayerModule | undefined;

/** Where the web player finds its wasm (the app serves it locally; the default CDN is unreachable). */
export function configureLottieWasm(url: string): void {
  wasmUrl = url;
  loaded?.setWasmUrl(url);
}

/** Loads the web player on first use, pointed at the configured wasm. */
export async function loadLottiePlayer(): Promise<PlayerModule> {
  const module = await import('@lottiefiles/dotlottie-react');
  if (wasmUrl !== undefined) module.setWasmUrl(wasmUrl);
  loaded = module;
  return module;
}
