/** One screen page of the build. */
export interface ScreenRow {
  /** Served address below the build's pages, without ".html": `norvo-app/html/s` is served at `/norvo-app/html/s`. */
  page: string;
  /** Folder of the screen; its `view.ts` exports the `defineScreen` definition as default. */
  folder: string;
  /** `page` value of the statistics event recorded when the screen starts; none for screens that record none. */
  stats?: string;
  /** Title of the page's document. */
  title: string;
}
