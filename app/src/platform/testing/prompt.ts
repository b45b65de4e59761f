/**
 * A dialog-like call of the memory platform: records every ask and lets the test answer it,
 * before it happens (scripted, first in first out) or while it waits.
 */
export class ScriptedPrompt<Options, Answer> {
  readonly calls: Options[] = [];
  private readonly scripted: Answer[] = [];
  private readonly waiting: Array<{ options: Options; resolve: (answer: Answer) => void }> = [];

  ask(options: Options): Promise<Answer> {
    this.calls.push(options);
    if (this.scripted.length) return Promise.resolve(this.scripted.shift()!);
    return new Promise((resolve) => this.waiting.push({ options, resolve }));
  }

  /** answers the oldest waiting ask, or the next one to come */
  answer(answer: Answer): void {
    const next = this.waiting.shift();
    if (next) next.resolve(answer);
    else this.scripted.push(answer);
  }

  /** the options of the asks still waiting for an answer */
  get pending(): Options[] {
    return this.waiting.map((w) => w.options);
  }

  get last(): Options | undefined {
    return this.calls[this.calls.length - 1];
  }
}
