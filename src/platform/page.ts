// Page modules: a thin view over a page model. Every page model has the text member `flag`, empty
// until the page sets it.
import type { Component } from 'vue';
import type { PageEntry, PageModel, PageModule } from './nav';

export type AppPageModel = PageModel & { flag: string };

export function definePage<M extends PageModel>(view: Component, createModel: (entry: PageEntry) => M): PageModule {
  return {
    view,
    createModel(entry) {
      const model = createModel(entry) as M & { flag?: string };
      if (typeof model.flag !== 'string') model.flag = '';
      return model;
    },
  };
}
