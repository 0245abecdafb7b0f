// Tests build the app's settings from the committed development values, as the dev build does.
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { parseEnv } = require('node:util');

const file = parseEnv(readFileSync(path.join(__dirname, '.env.development'), 'utf8'));
for (const [key, value] of Object.entries(file)) {
  if (process.env[key] === undefined) process.env[key] = value;
}
