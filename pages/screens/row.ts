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
  /**
   * The screen runs on the lean `app` module: its page loads none of the recording, push, upload, file and
   * picture code, which every other page loads before its screen is built. For the launch screen, which stands
   * on every cold start's path; a lean screen that calls a missing part gets an error naming it.
   */
  lean?: true;
  /**
   * The screen runs on the `app` module with navigation, format and push only: its page loads none of the
   * recording, playback, speech, upload, file and picture code. For the main frame and its tabs, which a login
   * loads at once; a call to a missing part gets an error naming it, as on a lean screen.
   */
  lists?: true;
  /**
   * The page is written with the view's markup as it first draws (rendered at build time from the same
   * component), so its form can be typed into before the framework has run; the screen takes that markup over
   * when it mounts, keeping what was typed and the focus. For the launch screen.
   */
  prerender?: true;
}
