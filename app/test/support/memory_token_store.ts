/** The token store as the tests see it: in memory, with a switch to make it fail. */
let token: string | null = null;
let broken = false;

export const memoryTokenStore = {
  async get(): Promise<string | null> {
    if (broken) throw new Error('secure storage unavailable');
    return token;
  },
  async set(value: string): Promise<void> {
    if (broken) throw new Error('secure storage unavailable');
    token = value;
  },
  async remove(): Promise<void> {
    if (broken) throw new Error('secure storage unavailable');
    token = null;
  },
  /** What is stored right now, without going through the async API. */
  peek(): string | null {
    return token;
  },
  breakStorage(): void {
    broken = true;
  },
  reset(initial: string | null = null): void {
    token = initial;
    broken = false;
  },
};
