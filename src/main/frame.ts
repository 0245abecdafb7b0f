// A device loads one bundle: the stack is at hand (frame.web.ts fetches it).
export { StackFrame } from './stack_frame';
