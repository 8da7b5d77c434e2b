// One save at a time: a tap while a save is on its way sends nothing, and nothing more is sent once a save
// has ended what the page is for (it steps back after it).
export function oneSaveAtATime() {
  let saving = false;
  let finished = false;
  return {
    /** A save is on its way. */
    get saving() {
      return saving;
    },
    /** Runs `save` unless one is on its way or one has finished the page's work; `save` answers whether it has. */
    async run(save: () => Promise<boolean>): Promise<void> {
      if (saving || finished) return;
      saving = true;
      try {
        if (await save()) finished = true;
      } finally {
        saving = false;
      }
    },
  };
}
