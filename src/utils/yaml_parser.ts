// A device loads one bundle: the parser is at hand (yaml_parser.web.ts fetches it).
import * as yaml from 'js-yaml';

export const loadYamlParser = (): Promise<typeof yaml> => Promise.resolve(yaml);
