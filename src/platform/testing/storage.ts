/**
 * Keeps each value as JSON text, so every read parses a fresh copy and changes to an object show
 * only after another `set`; the async methods run the synchronous ones.
 */
export class TestStorage {
  readonly data = new Map<string, string>();
  get<T = unknown>(key: string): T | undefined {
    const raw = this.data.get(key);
    return raw === undefined ? undefined : (JSON.parse(raw) as T);
  }
  set(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value));
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  async getAsync<T = unknown>(key: string) {
    return this.get<T>(key);
  }
  async setAsync(key: string, value: unknown) {
    this.set(key, value);
  }
  async removeAsync(key: string) {
    this.remove(key);
  }
}
