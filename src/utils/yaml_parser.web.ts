// About 70 KB that only the about screen reads with: fetched when it first looks, not with the
// screens' bundle, which a returning user waits for before the feed.
export const loadYamlParser = () => import('js-yaml');
