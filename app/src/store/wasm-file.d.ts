/** A .wasm file imported for its address: the build emits it beside the bundle. */
declare module '*.wasm' {
  const url: string;
  export default url;
}
