// A set of listeners: add answers the function that removes it; a listener that throws does not keep the
// others from hearing the news (its failure goes to `onFailure`).

export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  constructor(private readonly onFailure: (error: unknown) => void = (e) => console.error(e)) {}

  add(listener: (value: T) => void): () => void {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }

  emit(value: T) {
    for (const listener of [...this.set]) {
      try {
        listener(value);
      } catch (e) {
        this.onFailure(e);
      }
    }
  }

  get size(): number {
    return this.set.size;
  }
}
