// The handler of a list's infinite scroll: it loads the next page, then lets the scroll ask again, also when
// the load failed (a scroll never completed stays stuck and asks no more).
export function infiniteLoad(load: () => Promise<unknown> | undefined): (e: CustomEvent) => Promise<void> {
  return async (e) => {
    try {
      await load();
    } finally {
      await (e.target as HTMLIonInfiniteScrollElement).complete();
    }
  };
}
