type Listener = () => void;

/** Holds the text of one entry field, so a form can read and preset it. */
export class TextEditingController {
  private value = '';
  private readonly listeners = new Set<Listener>();

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.listeners.forEach((listener) => listener());
  }

  setText(next: string): void {
    this.text = next;
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

// The backend's own test: one "@", a dot in the domain, no blanks.
const EMAIL_ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_EMAIL_LENGTH = 254;

/** Whether `text` has the shape of an e-mail address the backend accepts. */
export function isEmailAddress(text: string): boolean {
  return text.length <= MAX_EMAIL_LENGTH && EMAIL_ADDRESS.test(text);
}

const CONTROLLER_COUNT = 25;

/** The entry controllers a registration form draws its fields from, in a fixed order. */
export class FormServices {
  readonly controllers: readonly TextEditingController[];

  constructor() {
    this.controllers = Array.from({ length: CONTROLLER_COUNT }, () => new TextEditingController());
  }

  /** The first controller: the name field. */
  get nameController(): TextEditingController {
    return this.controllers[0]!;
  }

  /** The sixth controller: the e-mail field. */
  get emailController(): TextEditingController {
    return this.controllers[5]!;
  }
}
