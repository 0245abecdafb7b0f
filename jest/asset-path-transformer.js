// Text assets (.yaml) become their absolute path, which the text-asset fake reads from disk.
module.exports = {
  process: (_source, filename) => ({ code: `module.exports = ${JSON.stringify(filename)};` }),
};
