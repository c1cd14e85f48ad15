// The package ships JavaScript only; this is the part of its Emscripten module the voice uses.
declare module '@echogarden/espeak-ng-emscripten' {
  interface EspeakModule {
    eSpeakNGWorker: new () => unknown;
  }
  const init: () => Promise<EspeakModule>;
  export default init;
}
