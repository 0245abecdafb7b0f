import { log } from './log';

/** A console line that holds someone's data; see `log.personal`. */
export const personalDiagnostic = (line: string | (() => string)): void => log.personal(line);
