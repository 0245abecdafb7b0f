// The browser fetches the stack apart from the introduction (screens.web.ts).
export { StackFrame } from './screens.web';
