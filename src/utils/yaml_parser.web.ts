// The parser (about 70 KB) serves the about screen only: fetched when it first reads its
// version, not with the screens' bundle, which a returning user's feed waits for.
export const loadYamlParser = () => import('js-yaml');
