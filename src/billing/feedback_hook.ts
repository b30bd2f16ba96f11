// The feedback sheet offered after a confirmed payment is registered here by its owner. The bills
// screen runs it once it has decided to offer it (a payment was confirmed and the member has not
// been asked since signing in); until a sheet is registered the prompt does nothing.
let prompt: () => Promise<void> = async () => {};

export function setFeedbackPrompt(fn: () => Promise<void>): void {
  prompt = fn;
}

export function runFeedbackPrompt(): Promise<void> {
  return prompt();
}
