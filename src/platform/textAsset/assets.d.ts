// Text documents bundled as assets: `require` gives the asset's id, read with `readTextAsset`.
declare module '*.yaml' {
  const source: number;
  export default source;
}
